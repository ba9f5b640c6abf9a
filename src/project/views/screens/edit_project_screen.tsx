import { useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Fab, Toolbar, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import WarningIcon from '@mui/icons-material/Warning';
import { useLocator } from '../../../di';
import { HandlerService } from '../../../global/handler/handler_service';
import { AppDrawer } from '../../../global/widgets/app_drawer';
import { assetUrl } from '../../../global/widgets/asset_url';
import { ImageFromPath } from '../../../global/widgets/image_from_path';
import { useTranslator } from '../../../platform/i18n/translations_provider';
import { logFailure } from '../../../platform/logger/logger';
import { useStream } from '../../../platform/state/use_stream';
import type { Project } from '../../domain/models/project';
import { ProjectService } from '../../data/services/project_service';
import { cameraAsset } from './projects_screen';
import { GenreContainer, PictureBox, ProjectFormLayout, ProjectNameContainer, SummaryContainer } from './project_form_parts';

function DeleteDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }): ReactNode {
  const { tr } = useTranslator();
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { sx: { bgcolor: 'grey.600' } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        <WarningIcon htmlColor="#ffffff" />
        <Typography component="span" sx={{ p: '3px', color: '#000000', fontSize: '16pt' }}>
          {tr('delete_character_btn')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: '#ffffff' }}>{tr('delete_project_btn_message')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{tr('cancel')}</Button>
        <Button onClick={onConfirm}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

function EditProjectForm({ project }: { project: Project }): ReactNode {
  const { tr } = useTranslator();
  const projectService = useLocator(ProjectService);
  const handlers = useLocator(HandlerService);
  const [name, setName] = useState(project.name);
  const [plot, setPlot] = useState(project.plot);
  const [genre, setGenre] = useState(project.genre);
  const [imagePath, setImagePath] = useState(project.imagePath);
  const [asking, setAsking] = useState(false);
  const [saving, setSaving] = useState(false);
  // filled from the project only while still empty
  const shownGenre = genre !== '' ? genre : project.genre;
  const shownImage = imagePath !== '' ? imagePath : project.imagePath;

  const onSave = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await projectService.updateProject(project.copyWith({ name, genre: shownGenre, plot, imagePath: shownImage }));
      handlers.navigationHanlder.pop();
    } finally {
      setSaving(false);
    }
  };

  const onDelete = () => {
    setAsking(false);
    projectService.deleteProject(project).catch(logFailure('Deleting the project'));
  };

  return (
    <>
      <ProjectFormLayout
        picture={
          <PictureBox height={150} onPicked={setImagePath}>
            <Box sx={{ width: 150, height: 150 }}>
              {shownImage === '' ? (
                <Box component="img" src={assetUrl(cameraAsset)} alt="" sx={{ width: 150, height: 150, display: 'block' }} />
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
      <Box sx={{ position: 'fixed', right: 16, bottom: 16, display: 'flex', gap: '20px' }}>
        <Fab aria-label={tr('delete_character_btn')} data-testid="delete-project" onClick={() => setAsking(true)}>
          <DeleteIcon />
        </Fab>
        <Fab aria-label="save" data-testid="save-project" disabled={saving} onClick={() => void onSave().catch(logFailure('Saving the project'))}>
          <SaveIcon />
        </Fab>
      </Box>
      <DeleteDialog open={asking} onCancel={() => setAsking(false)} onConfirm={onDelete} />
    </>
  );
}

/** Changes or deletes the current project. */
export function EditProjectScreen(): ReactNode {
  const { tr } = useTranslator();
  const projectService = useLocator(ProjectService);
  const project = useStream(projectService.currentProjectStream, projectService.currentProject);
  return (
    <Box>
      <AppBar position="sticky">
        <Toolbar>
          {AppDrawer.defaultGoBack}
          <Typography variant="h6" component="h1">
            {tr('projects_tab')}
          </Typography>
        </Toolbar>
      </AppBar>
      {project && <EditProjectForm key={project.id} project={project} />}
    </Box>
  );
}
