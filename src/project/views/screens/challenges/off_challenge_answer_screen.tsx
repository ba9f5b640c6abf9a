/*
 * Shows the prompts of the chosen template and stores what the current character types under them.
 * The outer component waits for the template, the character and that character's answers, then
 * mounts the form with the matching saved record, if there is one. The form keeps the text in its
 * own state and passes a finished record to ChallengeService on save, leaving the screen only once
 * that has succeeded.
 */
import { useState, type ReactNode } from 'react';
import { Box, Fab, TextField, Typography } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { useLocator } from '#/di';
import type { ModelTemp } from '#/engine/model_temp';
import { HandlerService } from '#/global/handler/handler_service';
import { Scaffold } from '#/global/widgets/scaffold';
import { useOwned } from '#/global/widgets/use_owned';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import { useMyTheme } from '#/user/data/services/theme_service';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import { ChallengeService } from '#/project/data/services/challenge_service';
import { CharacterService } from '#/project/data/services/character_service';
import { LoadingScreen } from '#/project/views/screens/loading_screen';
import { answerSave, savedAnswerOf, type Answers } from './challenge_answer';

/**
 * Expects loaded data: both the fields and the choice between adding and updating are settled by
 * the record passed at the first render.
 */
function AnswerForm({ template, character, saved: savedAtOpening }: { template: ModelTemp; character: Character; saved: Challenge | undefined }): ReactNode {
  const { tr } = useTranslator();
  // Later values of the prop are ignored, so the record rewritten on save stays the one the fields
  // were filled from.
  const [saved] = useState(savedAtOpening);
  const theme = useMyTheme();
  const challenges = useLocator(ChallengeService);
  const handlers = useLocator(HandlerService);
  const [busy, submit] = useSubmitOnce();
  const [answers, setAnswers] = useState<Answers>(saved ? [saved.q1, saved.q2, saved.q3, saved.q4] : ['', '', '', '']);
  const color = theme.containerBackColor.css;
  const prompts = [template.q1, template.q2, template.q3, template.q4];

  const onSave = async () => {
    // With a saved record of id 6 this is an update that keeps 6; without one it is an add with id
    // 0.
    const save = answerSave(template.index, character.id, answers, saved);
    const done = await submit(
      () => (save.kind === 'update' ? challenges.updateChallenge(save.challenge) : challenges.addChallenge(save.challenge)),
      'Saving the challenge answers',
    );
    // A failed save gives no success here, so the form stays open with its text.
    if (done) handlers.navigationHanlder.pop();
  };

  const floating = (
    <Fab aria-label={tr('save')} data-testid="save-answers" disabled={busy} onClick={() => { onSave().catch(logFailure('Saving the challenge answers')); }}>
      <SaveIcon />
    </Fab>
  );
  return (
    <Scaffold title="" floating={floating}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 12 }}>
        <Typography variant="h5" component="h2">{character.name}</Typography>
        {prompts.map((prompt, i) => (
          <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography data-testid="answer-prompt" sx={{ color, whiteSpace: 'pre-wrap' }}>{prompt}</Typography>
            <TextField
              value={answers[i]}
              onChange={(e) => {
                // State must not be changed in place, and React needs a new array to see the
                // change. The cast is there because spreading turns the four-part tuple into a
                // plain string array.
                const next = [...answers] as [string, string, string, string];
                next[i] = e.target.value;
                setAnswers(next);
              }}
              placeholder={tr('challenge_answer_placeholder')}
              multiline
              maxRows={10}
              fullWidth
              slotProps={{ htmlInput: { 'data-testid': `answer-${i + 1}`, style: { color } } }}
            />
          </Box>
        ))}
      </Box>
    </Scaffold>
  );
}

/** The four prompts of the chosen template with an answer field each; saving stores the answers and closes. */
export function OffChallengeAnswerScreen(): ReactNode {
  const characters = useLocator(CharacterService);
  const challenges = useLocator(ChallengeService);
  const template = useStream<ModelTemp | null>(challenges.currentModelTempStream, null);
  const character = useStream<Character | null>(characters.currentCharacterStream, characters.currentCharacter);
  const answered = useOwned(challenges.ownedChallengesStream, character?.id ?? null);
  // An empty list passes, as it means loaded with no answers; only a missing one waits. Mounting
  // earlier would fix the form on empty fields and an add, even where a saved answer exists. The
  // key below, such as "8:challenge_2", remounts the form when the character or template changes,
  // so typed text never carries over to another pair.
  if (!template || !character || !answered) return <LoadingScreen />;
  // the fields are filled once, from the answers saved when the form opened
  return (
    <AnswerForm
      key={`${character.id}:${template.index}`}
      template={template}
      character={character}
      saved={savedAnswerOf(answered, template.index, character.id)}
    />
  );
}
