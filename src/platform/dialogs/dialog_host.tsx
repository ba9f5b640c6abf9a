import type { ReactNode } from 'react';
import { useStream } from '#/platform/state/use_stream';
import type { ModalDialogService } from './modal_dialog_service';

/** Draws every open dialog above the screens, the latest on top, each answered under its own id. */
export function DialogHost({ service }: { service: ModalDialogService }): ReactNode {
  const open = useStream(service.openDialogsStream, service.openDialogs);
  return (
    <>
      {open.map(({ id, request }) => (
        <div key={id} data-dialog-id={id}>
          {service.builderFor(request.type)?.(request, (r) => service.completeDialog(id, r))}
        </div>
      ))}
    </>
  );
}
