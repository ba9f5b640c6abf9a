/*
 * Shows the selected prompts as a column of coloured cards, with a floating button that opens the
 * form for a new one. PromptsScreen takes the live list from the prompt records and shows a
 * loading sign until it answers; PromptList then gives each card a colour and PromptCardView draws
 * it. Opening the screen also subscribes the device to the prompts' topic, independently of the
 * list.
 */
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { useLocator } from '#/di';
import { HandlerService } from '#/global/handler/handler_service';
import { RouteNames } from '#/global/navigation/route_names';
import { onTopicSubscribed } from '#/global/notification/topics';
import { appFont } from '#/global/widgets/app_fonts';
import { ThemedFab } from '#/global/widgets/themed_fab';
import { Scaffold } from '#/global/widgets/scaffold';
import { Loading } from '#/global/widgets/centred';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import { usePromptRecords, weeklyPromptsTopic, type PromptCard } from '#/stories/domain/services/prompt_records';

/** The card colours, in the order in which cards are built. */
export const cardColors: readonly string[] = ['#5f5f8c', '#52527b', '#373753', '#28283d', '#13131d'];

/**
 * Memoised on card and colour, so a card is drawn again when either changes. An author that is ""
 * leaves "By " on its own.
 */
const PromptCardView = memo(function PromptCardView({ card, color }: { card: PromptCard; color: string }): ReactNode {
  return (
    <Box data-testid="prompt-card" sx={{ position: 'relative', height: 300, width: '100%', bgcolor: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ ...appFont('roboto_thin'), color: '#ffffff', fontSize: 20, textAlign: 'center', px: '18px', overflowWrap: 'anywhere' }}>{card.story}</Typography>
      <Typography sx={{ ...appFont('typewcond_regular'), color: '#ffffff', position: 'absolute', right: 10, bottom: 20 }}>{`By ${card.author}`}</Typography>
    </Box>
  );
});

function PromptList({ cards }: { cards: readonly PromptCard[] }): ReactNode {
  // the colours follow the order in which cards are built, so a redrawn card may change colour
  const colorIndex = useRef(-1);
  return (
    <Box sx={{ pb: '80px' }}>
      {cards.map((card) => {
        // Steps through the palette and wraps. From -1 the first card gets 0; after the fifth, 4 +
        // 1 equals the length 5, so the sixth gets 0 again. The ref keeps its value between
        // renders: after six cards the next render starts at 1. The index stays within 0 to 4,
        // which the non-null assertion below relies on.
        colorIndex.current = colorIndex.current + 1 === cardColors.length ? 0 : colorIndex.current + 1;
        return <PromptCardView key={card.id} card={card} color={cardColors[colorIndex.current]!} />;
      })}
    </Box>
  );
}

/** The prompts an editor selected, in the device language. */
export function PromptsScreen(): ReactNode {
  const { tr } = useTranslator();
  const records = usePromptRecords();
  const navigation = useLocator(HandlerService).navigationHanlder;
  // Asks for the stream once per records object; otherwise each render would ask for it again.
  const prompts = useMemo(() => records.selectedPrompts(), [records]);
  const cards = useStream(prompts);
  // A failed subscription is only logged, so the list works without it. The effect returns no
  // cleanup, so leaving the screen does not end the subscription.
  useEffect(() => {
    records.subscribeToPrompts().then(onTopicSubscribed, logFailure(`Subscribing to "${weeklyPromptsTopic}"`));
  }, [records]);
  // Undefined means that no result has come yet; an empty list counts as a result and shows no
  // cards instead of the loading sign.
  return (
    <Scaffold
      title={tr('trigger_tab')}
      leading="drawer"
      floating={
        <ThemedFab
          aria-label={tr('submit_prompt_title')}
          data-testid="add-prompt"
          onClick={() => { navigation.push(RouteNames.addPromptScreen).catch(logFailure('Opening the prompt form')); }}
          sx={{ color: 'text.primary' }}
        >
          <AddIcon sx={{ p: '5px', boxSizing: 'content-box' }} />
        </ThemedFab>
      }
    >
      {cards === undefined ? <Loading /> : <PromptList cards={cards} />}
    </Scaffold>
  );
}
