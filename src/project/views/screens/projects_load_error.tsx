/*
 * Shows the load failure and its retry button. The retry only starts ProjectService.init; success
 * isn't handled here, because the project screen listens to the service's streams and replaces
 * this view once a list arrives.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useLocator } from '../../../di';
import { useTranslator } from '../../../platform/i18n/translations_provider';
import { logFailure } from '../../../platform/logger/logger';
import { ProjectService } from '../../data/services/project_service';

/** The project list could not be read: says so and offers to read it again. */
export function ProjectsLoadError(): ReactNode {
  const { tr } = useTranslator();
  const projects = useLocator(ProjectService);
  const [trying, setTrying] = useState(false);
  const retry = () => {
    // Disables the button while init runs. The finally comes after the catch, so the button is
    // enabled again whether the read succeeded or its failure was logged.
    setTrying(true);
    projects
      .init()
      .catch(logFailure('Loading the projects again'))
      .finally(() => setTrying(false));
  };
  return (
    <Box role="alert" data-testid="projects-load-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: '60vh', px: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{tr('projects_load_failed')}</Typography>
      <Button variant="outlined" disabled={trying} onClick={retry}>
        {tr('projects_load_retry')}
      </Button>
    </Box>
  );
}
