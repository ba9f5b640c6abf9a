/*
 * Edits or deletes the project currently held by the project service. The outer screen waits for a
 * project and mounts a form for it; the form copies the fields into local state, and nothing
 * reaches the service until save or a confirmed delete. Both actions run through the same submit
 * guard, whose busy flag disables the two floating buttons.
 */
import { useState, type ReactNode } from 'react';
import { Box, Fab } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { assetUrl } from '#/global/widgets/asset_url';
import { ImageFromPath } from '#/global/widgets/image_from_path';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Project } from '#/project/domain/models/project';
import { ProjectService } from '#/project/data/services/project_service';
import { DeleteAlert } from './delete_alert';
import { cameraAsset } from './projects_screen';
import { GenreContainer, PictureBox, ProjectFormLayout, ProjectNameContainer, SummaryContainer } from './project_form_parts';

function EditProjectForm({ project }: { project: Project }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const projectService = useLocator(ProjectService);
  const handlers = useLocator(HandlerService);
  // The four fields take their initial values from the project at mount and are not synchronised
  // afterwards. A new project object with the same id therefore leaves typed text alone, while a
  // different id remounts the form through its `key`.
  const [name, setName] = useState(project.name);
  const [plot, setPlot] = useState(project.plot);
  const [genre, setGenre] = useState(project.genre);
  const [imagePath, setImagePath] = useState(project.imagePath);
  const [asking, setAsking] = useState(false);
  // one action at a time; after a delete the deleted-project listener closes the form
  const [busy, submit] = useSubmitOnce({ shutAfterSuccess: true });
  // filled from the project only while still empty
  const shownGenre = genre !== '' ? genre : project.genre;
  // An empty path falls back to the stored picture, so picking can replace a picture but an empty
  // value does not remove it. With a stored `a.png`, state `''` shows and saves `a.png`, and a
  // picked `b.png` shows and saves `b.png`.
  const shownImage = imagePath !== '' ? imagePath : project.imagePath;

  // closes only after the update is stored; a failed one leaves the form as typed
  const onSave = () =>
    submit(async () => {
      // Name and plot are passed on as typed, even when empty, while genre and picture use the
      // values shown on screen with their fallback. The await must come before `pop`, since a
      // rejection then skips the navigation and leaves the form open.
      await projectService.updateProject(project.copyWith({ name, genre: shownGenre, plot, imagePath: shownImage }));
      handlers.navigationHanlder.pop();
    }, 'Saving the project');

  // a failed delete keeps the form and says so
  const onDelete = () => {
    // The dialog closes before the deletion starts, so it is already gone while the request runs
    // and the disabled buttons underneath show the progress. Nothing pops here, unlike in
    // `onSave`.
    setAsking(false);
    void submit(() => projectService.deleteProject(project), 'Deleting the project');
  };

  return (
    <Scaffold
      title={tr('projects_tab')}
      floatingGap={20}
      floating={
        <>
          <Fab aria-label={tr('delete_character_btn')} data-testid="delete-project" disabled={busy} onClick={() => setAsking(true)}>
            <DeleteIcon />
          </Fab>
          <Fab aria-label={tr('save')} data-testid="save-project" disabled={busy} onClick={() => void onSave()}>
            <SaveIcon />
          </Fab>
        </>
      }
    >
      <ProjectFormLayout
        picture={
          <PictureBox height={150} onPicked={setImagePath}>
            <Box sx={{ width: 150, height: 150 }}>
              {shownImage === '' ? (
                // the camera is drawn in white: on the theme's colour, as on the project card
                <Box
                  component="img"
                  src={assetUrl(cameraAsset)}
                  alt=""
                  sx={{ width: 150, height: 150, display: 'block', borderRadius: '12px', bgcolor: theme.containerBackColor.css }}
                />
              ) : (
                <ImageFromPath path={shownImage} />
              )}
            </Box>
          </PictureBox>
        }
        name={<ProjectNameContainer value={name} onChange={setName} black />}
        genre={<GenreContainer genre={shownGenre} onChange={setGenre} />}
        summary={<SummaryContainer value={plot} onChange={setPlot} />}
      />
      <DeleteAlert message="delete_project_btn_message" open={asking} onClose={() => setAsking(false)} onConfirm={onDelete} withCancel titlePadding={3} />
    </Scaffold>
  );
}

/** Changes or deletes the current project. */
export function EditProjectScreen(): ReactNode {
  // The `key` ties the form's state to one project id: switching projects discards the typed
  // fields and starts again from the new project's values. Without it, React would reuse the form
  // and show the old project's text. With no current project, just the titled scaffold is drawn.
  const { tr } = useTranslator();
  const projectService = useLocator(ProjectService);
  const project = useStream(projectService.currentProjectStream, projectService.currentProject);
  return project ? <EditProjectForm key={project.id} project={project} /> : <Scaffold title={tr('projects_tab')} />;
}
