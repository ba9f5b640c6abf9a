/*
 * Shows the account page of the app, choosing between a sign-in prompt and the account's details
 * by whether the user stream currently holds a user. Signing in or out here only calls a service;
 * nothing in these components navigates or swaps the view by hand, so the change of view depends
 * on the stream emitting. The account view reads its theme, counts and notification flag from
 * services and sends changes back to them, keeping no copy in component state. Failures of those
 * changes are logged, not shown.
 */
import { useMemo, type ReactNode } from 'react';
import { Avatar, Box, Button, Checkbox, MenuItem, Select, TextField, Typography } from '@mui/material';
import AppleIcon from '@mui/icons-material/Apple';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { useLocator } from '#/di';
import { appFont } from '#/global/widgets/app_fonts';
import { assetUrl } from '#/global/widgets/asset_url';
import { Scaffold } from '#/global/widgets/scaffold';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { logFailure } from '#/platform/logger/logger';
import { useStream } from '#/platform/state/use_stream';
import { CharacterService } from '#/project/data/services/character_service';
import { ProjectService } from '#/project/data/services/project_service';
import { themeEnumValues, themes, type ThemeEnum } from '#/static/themes';
import { ThemeService, useMyTheme } from '#/user/data/services/theme_service';
import { UserService } from '#/user/data/services/user_service';
import { currentSignInMethod, signInWithPlatformMethod, type SignInMethod } from '#/user/data/sign_in_method';
import type { User } from '#/user/domain/models/user';
import { profileCounts, profileCountsStream } from './profile_counts';

const googleLogoAsset = 'assets/google_logo.png';

/**
 * Shared by the read-only fields and the theme selector with its menu items, so a change here
 * alters all of them together.
 */
const fieldFont = { ...appFont('typewcond_regular'), fontSize: 14 } as const;

/** The sign-in button of the platform: Apple's on iOS, Google's elsewhere. */
function SignInButton({ method, disabled, onClick }: { method: SignInMethod; disabled: boolean; onClick: () => void }): ReactNode {
  const { tr } = useTranslator();
  // The method is decided by the caller, so this component only draws it; any value other than
  // 'apple' gets the Google button.
  if (method === 'apple') {
    return (
      <Button
        data-testid="sign-in-apple"
        disabled={disabled}
        onClick={onClick}
        startIcon={<AppleIcon />}
        sx={{ width: '80%', height: 44, borderRadius: '8px', bgcolor: '#000000', color: '#ffffff', textTransform: 'none', '&:hover': { bgcolor: '#000000' } }}
      >
        Sign in with Apple
      </Button>
    );
  }
  return (
    <Button data-testid="sign-in-google" variant="outlined" disabled={disabled} onClick={onClick} sx={{ textTransform: 'none' }}>
      <Box component="img" src={assetUrl(googleLogoAsset)} alt="" sx={{ height: 35 }} />
      <Typography sx={{ ml: '10px', color: 'grey', fontSize: 20 }}>{tr('sign_in')}</Typography>
    </Button>
  );
}

function SignInView(): ReactNode {
  const { tr } = useTranslator();
  const users = useLocator(UserService);
  // The pending flag goes to the button's disabled prop, so the button cannot be pressed again
  // while a sign-in is under way.
  const [pending, submit] = useSubmitOnce({ onFailure: 'log' });
  // The promise is dropped on purpose with void: the hook was told to log failures, and the view
  // changes when the user stream emits, not when this call returns.
  const signIn = () => void submit(() => signInWithPlatformMethod(users), 'Signing in');
  return (
    <Box sx={{ bgcolor: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '70vh', textAlign: 'center' }}>
      <Typography>{tr('must_login')}</Typography>
      <Box sx={{ height: 10 }} />
      <SignInButton method={currentSignInMethod()} disabled={pending} onClick={signIn} />
    </Box>
  );
}

/**
 * Uses the input's readOnly attribute instead of disabled, so the text can still be focused,
 * selected and copied. The label is pinned in its raised position, which keeps the layout the same
 * when the value is an empty string.
 */
function ReadOnlyField({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      slotProps={{ htmlInput: { readOnly: true, 'data-testid': testId, style: fieldFont }, inputLabel: { shrink: true } }}
    />
  );
}

function AccountView({ user }: { user: User }): ReactNode {
  const { tr } = useTranslator();
  const theme = useMyTheme();
  const users = useLocator(UserService);
  const themeService = useLocator(ThemeService);
  const projects = useLocator(ProjectService);
  const characters = useLocator(CharacterService);
  // Memoised so that re-renders pass the same stream object to useStream. Building it inline would
  // create a new stream on each render, and the subscription would have to follow it. It is
  // rebuilt only if one of the two services changes.
  const counts$ = useMemo(() => profileCountsStream(projects.projectsListStream, characters.charactersCountStream), [projects, characters]);
  // The starting value is computed from the projects already held by the stream, paired with an
  // empty map for the characters. The projects figure can therefore be right on the first render,
  // while the characters figure waits for the combined stream.
  const counts = useStream(counts$, profileCounts(projects.projectsListStream.value, new Map()));
  // Starts as false, so the box is unticked until the stream delivers the stored flag. The
  // checkbox is controlled by this value: a click only calls updateNotification, and the tick
  // moves once the stream emits the new flag. If storing fails without an emission, the old state
  // stays visible.
  const notifications = useStream(users.notificationsStream, false);
  const color = theme.containerBackColor.css;
  // An empty uriString means the user has no picture, and the camera icon takes its place. The
  // theme selector follows the same one-way path as the checkbox: its value comes from the current
  // theme, and choosing an entry calls the service, whose rejection is caught here because an
  // event handler has nobody awaiting it.
  return (
    <Box sx={{ width: '100%', overflowY: 'auto' }}>
      <Box sx={{ width: 150, height: 150, p: '10px', boxSizing: 'border-box', mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {user.uriString === '' ? (
          <PhotoCameraIcon data-testid="profile-camera" sx={{ fontSize: 150, color }} />
        ) : (
          <Avatar src={user.uriString} alt="" sx={{ width: 130, height: 130, bgcolor: 'transparent' }} />
        )}
      </Box>
      <Box sx={{ px: '10px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px', pb: '20px' }}>
        <Typography sx={{ ...appFont('typewcond_bold'), fontSize: 18 }}>{tr('info')}</Typography>
        <ReadOnlyField label={tr('email')} value={user.email} testId="profile-email" />
        <ReadOnlyField label={tr('name')} value={user.name} testId="profile-name" />
        <Select
          value={theme.themeEnum}
          onChange={(e) => { themeService.updateTheme(e.target.value as ThemeEnum).catch(logFailure('Choosing a theme')); }}
          inputProps={{ 'data-testid': 'theme-select', 'aria-label': tr('theme') }}
          sx={{ width: 200, ...fieldFont }}
        >
          {themeEnumValues.map((t) => (
            <MenuItem key={t} value={t} sx={{ color: '#000000', ...fieldFont }}>{themes.get(t)}</MenuItem>
          ))}
        </Select>
        <ReadOnlyField label={tr('projects_created')} value={String(counts.projects)} testId="profile-projects" />
        <ReadOnlyField label={tr('character_create')} value={String(counts.characters)} testId="profile-characters" />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography>{tr('notifications')}</Typography>
          <Checkbox
            checked={notifications}
            onChange={(e) => { users.updateNotification(e.target.checked).catch(logFailure('Storing the notifications flag')); }}
            slotProps={{ input: { 'aria-label': tr('notifications') } }}
          />
        </Box>
        <Button
          data-testid="sign-out"
          // a failing sign-out is logged and the account stays on screen: nothing was emitted
          onClick={() => { users.signOut().catch(logFailure('Signing out')); }}
          sx={{ ...appFont('typewcond_regular'), bgcolor: '#37966f', color: '#ffffff', borderRadius: '10px', '&:hover': { bgcolor: '#37966f' } }}
        >
          {tr('sign_out').toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
}

/** The writer's account: sign in, or the account's details, counts, theme and notifications. */
export function ProfileScreen(): ReactNode {
  const { tr } = useTranslator();
  const users = useLocator(UserService);
  // Seeding with the service's current user lets someone already signed in see the account on the
  // first render, without the sign-in view appearing first.
  const user = useStream(users.userStream, users.user);
  return (
    <Scaffold title={tr('my_profile')} leading="drawer">
      {user ? <AccountView user={user} /> : <SignInView />}
    </Scaffold>
  );
}
