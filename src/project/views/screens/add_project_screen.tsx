import { useState, type ReactNode } from 'react';
import { Box, Fab } from '@mui/material';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import { ImageFromPath } from '#/global/widgets/image_from_path';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { Project } from '#/project/domain/models/project';
import { NavigationService } from '#/project/data/services/navigation_service';
import { ProjectService } from '#/project/data/services/project_service';
import { GenreContainer, PictureBox, ProjectFormLayout, ProjectNameContainer, SummaryContainer, useGenreLabel } from './project_form_parts';

/** The new-project form; the workspace navigation closes it once the project is stored. */
export function AddProjectScreen(): ReactNode {
  const { tr } = useTranslator();
  const projectService = useLocator(ProjectService);
  const navigation = useLocator(NavigationService);
  const toast = useLocator(ToastToken);
  const firstGenre = useGenreLabel()(0);
  const [name, setName] = useState('');
  const [summary, setSummary] = useState('');
  // every new project has a genre, also when the drop-down is never opened
  const [genre, setGenre] = useState(firstGenre);
  const [imagePath, setImagePath] = useState('');
  // the added-project listener closes the form a commit after the add: a tap meanwhile must not add it again
  const [saving, submit] = useSubmitOnce({ shutAfterSuccess: true });

  const onSave = () => {
    if (name === '') {
      toast.long(tr('projects_empty'));
      return;
    }
    const project = new Project({ id: 0, name, genre, plot: summary, imagePath, imageRef: '' });
    // the added-project listener closes the form; a failed add leaves it open as typed
    void submit(() => projectService.addProject(project), 'Adding the project');
  };

  return (
    <Scaffold
      title={tr('projects_tab')}
      onBack={() => { navigation.popFromAddProject().catch(logFailure('Closing the form')); }}
      floating={
        <Fab aria-label={tr('save')} data-testid="save-project" disabled={saving} onClick={onSave}>
          <SaveIcon />
        </Fab>
      }
    >
      <ProjectFormLayout
        picture={
          <PictureBox height={imagePath === '' ? 80 : 150} onPicked={setImagePath}>
            {imagePath === '' ? <PhotoCameraIcon sx={{ fontSize: 80 }} /> : <Box sx={{ width: 150, height: 150 }}><ImageFromPath path={imagePath} /></Box>}
          </PictureBox>
        }
        name={<ProjectNameContainer value={name} onChange={setName} />}
        genre={<GenreContainer genre={genre} onChange={setGenre} />}
        summary={<SummaryContainer value={summary} onChange={setSummary} />}
      />
    </Scaffold>
  );
}
