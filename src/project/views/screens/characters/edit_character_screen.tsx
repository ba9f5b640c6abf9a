/*
 * Edits or deletes the character that CharacterService holds as current. The screen mounts a form
 * for that character, and the form keeps its own draft, so typed values reach the service only on
 * save. Save and delete share one submit gate and pop routes only after the service call has
 * succeeded, which leaves the user in place when it fails.
 */
import { useState, type ReactNode } from 'react';
import { IconButton } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { useLocator } from '#/di';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { HandlerService } from '#/global/handler/handler_service';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { useStream } from '#/platform/state/use_stream';
import type { Character } from '#/project/domain/models/character';
import { CharacterService } from '#/project/data/services/character_service';
import { ProjectService } from '#/project/data/services/project_service';
import { DeleteAlert } from '#/project/views/screens/delete_alert';
import { draftOf, editedCharacterOf } from './character_form';
import { CharacterFormBody, CharacterFormButtons, useCharacterDraft } from './character_form_parts';

function EditCharacterForm({ character }: { character: Character }): ReactNode {
  const { tr } = useTranslator();
  const projects = useLocator(ProjectService);
  const characters = useLocator(CharacterService);
  const handlers = useLocator(HandlerService);
  const toast = useLocator(ToastToken);
  const isEnglish = useLocator(IsEnglish).value;
  // later emissions of the current character do not refill the form
  const { draft, change, onRandom } = useCharacterDraft(() => draftOf(character, isEnglish));
  const [asking, setAsking] = useState(false);
  // one action at a time: the save or the delete
  const [busy, submit] = useSubmitOnce();
  const onSave = () => {
    // Only a truly empty name is refused; '  ' passes, because the text is compared as typed.
    if (draft.name === '') {
      toast.long(tr('projects_empty'));
      return;
    }
    // With no project open, the character keeps the project it already belongs to.
    const projectId = projects.currentProject?.id ?? character.projectId;
    void submit(async () => {
      await characters.updateCharacter(editedCharacterOf(character, draft, projectId));
      handlers.navigationHanlder.pop();
    }, 'Saving the character');
  };

  // The alert calls this through a zero-delay timer, so its own click handling ends before the
  // delete starts.
  const onDelete = () => {
    setAsking(false);
    // the edit form and the detail screen close once the character is deleted; a failed delete keeps them
    void submit(async () => {
      await characters.deleteCharacter(character);
      // The first pop closes this form and the second the detail screen beneath it, so the form
      // must have been opened from there.
      handlers.navigationHanlder.pop();
      handlers.navigationHanlder.pop();
    }, 'Deleting the character');
  };

  return (
    <Scaffold
      title={tr('character_update')}
      actions={
        <IconButton aria-label={tr('delete_character_btn')} data-testid="delete-character" color="inherit" disabled={busy} onClick={() => setAsking(true)}>
          <DeleteIcon />
        </IconButton>
      }
      floating={<CharacterFormButtons onRandom={onRandom} onSave={onSave} saving={busy} />}
    >
      <CharacterFormBody kind="edit" draft={draft} onChange={change} />
      {/* one "OK" and no cancel */}
      <DeleteAlert message="delete_character_btn_message" open={asking} onClose={() => setAsking(false)} onConfirm={() => setTimeout(onDelete, 0)} titlePadding={10} />
    </Scaffold>
  );
}

/** Changes or deletes the current character. */
export function EditCharacterScreen(): ReactNode {
  const { tr } = useTranslator();
  const characters = useLocator(CharacterService);
  // The second argument supplies the character for the first render, before the stream emits.
  const character = useStream(characters.currentCharacterStream, characters.currentCharacter);
  // Keyed by id: another character mounts a new form with a fresh draft, while a new emission of
  // the same one keeps what was typed.
  return character ? <EditCharacterForm key={character.id} character={character} /> : <Scaffold title={tr('character_update')} />;
}
