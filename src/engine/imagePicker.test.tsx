import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bytesToText } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { MemoryPhotoPicker } from '../platform/photo_picker/photo_picker';
import { copyNameFor, CustomImagePicker, type PickedImageFile } from './imagePicker';
import { CustomImagePickerHost } from './image_picker_host';

const photo = (name: string, text = name) => ({ name, bytes: Uint8Array.from(new TextEncoder().encode(text)) });

function setUp() {
  const photos = new MemoryPhotoPicker();
  const files = new MemoryFileSystem({ 'database.db': 'the database' });
  const picker = new CustomImagePicker(photos, files);
  const received: PickedImageFile[] = [];
  render(<CustomImagePickerHost picker={picker} />);
  const open = () => {
    picker.show(null, (f) => received.push(f));
  };
  return { photos, files, picker, received, open };
}

describe('CustomImagePicker', () => {
  it('shows the dialog with its title and two options', async () => {
    const { open } = setUp();
    open();
    expect(await screen.findByText('please_select_the_one_option')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'select_from_photo_gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'remove_photo' })).toBeTruthy();
  });

  it('hands over a copy in the documents directory that keeps the picked name after a unique prefix', async () => {
    const { photos, files, received, open } = setUp();
    photos.willAnswer(photo('cat.jpg', 'meow'));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'select_from_photo_gallery' }));
    await waitFor(() => expect(received).toHaveLength(1));
    const { path } = received[0]!;
    expect(path).toMatch(/^[0-9a-f-]{36}_cat\.jpg$/);
    expect(bytesToText(await files.readBytes(path))).toBe('meow');
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
  });

  it('never lets a picked picture replace another one or the database file', async () => {
    const { photos, files, received, picker } = setUp();
    photos.willAnswer(photo('database.db', 'first')).willAnswer(photo('database.db', 'second'));
    for (let i = 0; i < 2; i++) {
      picker.show(null, (f) => received.push(f));
      await picker.selectFromGallery();
    }
    expect(received[0]!.path).not.toBe(received[1]!.path);
    expect(bytesToText(await files.readBytes('database.db'))).toBe('the database');
    expect(bytesToText(await files.readBytes(received[0]!.path))).toBe('first');
  });

  it('closes without calling back when the gallery is cancelled', async () => {
    const { photos, received, open } = setUp();
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'select_from_photo_gallery' }));
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
    expect(photos.opened).toBe(1);
    expect(received).toEqual([]);
  });

  it('"remove_photo" closes the dialog and changes nothing', async () => {
    const { photos, received, open } = setUp();
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'remove_photo' }));
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
    expect(photos.opened).toBe(0);
    expect(received).toEqual([]);
  });

  it('passes a failing copy on to the caller of the gallery action and closes', async () => {
    const photos = new MemoryPhotoPicker().willAnswer(new Error('no access'));
    const picker = new CustomImagePicker(photos, new MemoryFileSystem());
    picker.show(null, () => undefined);
    await expect(picker.selectFromGallery()).rejects.toThrow('no access');
    expect(picker.openDialog.value).toBeNull();
  });
});

describe('copyNameFor', () => {
  it.each([
    ['cat.jpg', 'u_cat.jpg'],
    ['../../database.db', 'u_....database.db'],
    ['a\\b/c.png', 'u_abc.png'],
    ['', 'u_picture'],
    ['///', 'u_picture'],
  ])('names a copy of %j as %j', (name, copy) => {
    expect(copyNameFor(name, 'u')).toBe(copy);
  });
});
