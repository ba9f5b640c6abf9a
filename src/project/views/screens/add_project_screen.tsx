import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '../../../di';
import { ImageFromPath } from '../../../global/widgets/image_from_path';
import { useTranslator } from '../../../platform/i18n/translations_provider';
import { ToastToken } from '../../../platform/locator/tokens';
import { logFailure } from '../../../platform/logger/logger';
import { Project } from '../../domain/models/project';
import { NavigationService } from '../../data/services/navigation_service';
import { ProjectService } from '../../data/services/project_service';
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
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onSave = () => {
    if (savingRef.current) return;
    if (name === '') {
      toast.long(tr('projects_empty'));
      return;
    }
    // one save at a time: a second tap while it runs would add the project twice
    savingRef.current = true;
    setSaving(true);
    const project = new Project({ id: 0, name, genre, plot: summary, imagePath, imageRef: '' });
    projectService
      .addProject(project)
      .catch(logFailure('Adding the project'))
      .finally(() => {
        savingRef.current = false;
        if (alive.current) setSaving(false);
      });
  };

  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton aria-label="back" color="inherit" edge="start" onClick={() => navigation.popFromAddProject().catch(logFailure('Closing the form'))}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {tr('projects_tab')}
          </Typography>
        </Toolbar>
      </AppBar>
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
      <Fab aria-label="save" data-testid="save-project" disabled={saving} onClick={onSave} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
        <SaveIcon />
      </Fab>
    </Box>
  );
}
