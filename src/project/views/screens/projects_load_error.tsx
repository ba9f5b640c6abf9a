/*
 * Shows the failed-load message with a button that runs the project service's init again. The
 * result is not handled here: init changes what the project list sees, and the list then replaces
 * this view.
 */
import type { ReactNode } from 'react';
import { Button, Typography } from '@mui/material';
import { useLocator } from '#/di';
import { Centred } from '#/global/widgets/centred';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ProjectService } from '#/project/data/services/project_service';

/** The project list could not be read: says so and offers to read it again. */
export function ProjectsLoadError(): ReactNode {
  const { tr } = useTranslator();
  const projects = useLocator(ProjectService);
  // The flag keeps the button off while a retry runs. A failure is just logged, because this view
  // already tells the writer about it.
  const [trying, submit] = useSubmitOnce({ onFailure: 'log' });
  const retry = () => void submit(() => projects.init(), 'Loading the projects again');
  return (
    <Centred column role="alert" data-testid="projects-load-error">
      <Typography sx={{ textAlign: 'center' }}>{tr('projects_load_failed')}</Typography>
      <Button variant="outlined" disabled={trying} onClick={retry}>
        {tr('projects_load_retry')}
      </Button>
    </Centred>
  );
}
