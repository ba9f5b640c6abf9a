/*
 * Shows a form with one text field and sends its text as a new writing prompt. The text lives in
 * component state, is checked by promptLengthError when the button is pressed, and goes to
 * PromptRecords.propose inside a submit that runs once at a time. A stored prompt ends in a toast
 * and the prompt list; a refusal or a signed-out writer leaves the form open with its text.
 */
import { useState, type ReactNode } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { ThemedButton } from '#/global/widgets/themed_button';
import { appFont } from '#/global/widgets/app_fonts';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { logFailure } from '#/platform/logger/logger';
import { promptLengthError, usePromptRecords } from '#/stories/domain/services/prompt_records';

/** The form that proposes a writing prompt; once stored, a fresh prompt list takes its place. */
export function AddPromptScreen(): ReactNode {
  const { tr } = useTranslator();
  const records = usePromptRecords();
  const toast = useLocator(ToastToken);
  const navigation = useLocator(HandlerService).navigationHanlder;
  const [text, setText] = useState('');
  // The text is judged on submit, not while typing. onSubmit sets this flag together with
  // errorText, so the initial 'Required' is not shown on a fresh form.
  const [showError, setShowError] = useState(false);
  const [errorText, setErrorText] = useState('Required');
  const [saving, submit] = useSubmitOnce();

  const onSubmit = () => {
    // propose has no length check of its own, so this one must come first: 121 characters stop
    // here with "121/120…" and nothing is sent.
    const refused = promptLengthError(text);
    if (refused !== null) {
      setErrorText(refused);
      setShowError(true);
      return;
    }
    // propose rejects while the server does not answer. The rest of the callback is then skipped,
    // so no success toast appears and the text stays in the field.
    void submit(async () => {
      if ((await records.propose(text)) === 'signedOut') {
        toast.short('Please login in Profile Section');
        return;
      }
      toast.short(tr('prompt_added'));
      // The prompt is already stored here, so a failed navigation is only logged. It is not
      // awaited, and its rejection needs its own catch.
      navigation.replace(RouteNames.promptsScreen).catch(logFailure('Opening the prompt list'));
    }, 'Proposing a prompt');
  };

  return (
    <Scaffold title={tr('submit_prompt_title')}>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', minHeight: 'calc(100vh - 64px)', boxSizing: 'border-box' }}>
        <Box sx={{ height: 50 }} />
        <Typography sx={{ ...appFont('roboto_bold'), fontSize: 20 }}>{tr('submit_prompt')}</Typography>
        <Box sx={{ height: 20 }} />
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('write_prompt_empty')}
          multiline
          maxRows={10}
          error={showError}
          helperText={showError ? errorText : undefined}
          slotProps={{
            htmlInput: { 'data-testid': 'prompt-field', 'aria-label': tr('write_prompt_empty'), style: { ...appFont('roboto_light'), fontSize: 14 } },
            formHelperText: { sx: { color: 'red' } },
          }}
        />
        <Box sx={{ height: 20 }} />
        <Typography sx={{ fontSize: 12, color: '#5f5f8c' }}>{tr('triggers_submit_disclaimer')}</Typography>
        <Box sx={{ flex: 1 }} />
        <ThemedButton
          data-testid="submit-prompt"
          disabled={saving}
          onClick={onSubmit}
          sx={{ width: '100%', height: 50, '&.Mui-disabled': { color: '#ffffff', opacity: 0.6 } }}
        >
          {tr('submit_button').toUpperCase()}
        </ThemedButton>
      </Box>
    </Scaffold>
  );
}
