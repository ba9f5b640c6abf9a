/*
 * Creates the keys under which the platform's interfaces are registered and looked up in a
 * `Locator`. An interface does not exist at run time, so it cannot be its own key as a class can.
 * The locator's map compares keys by identity: registering and looking up must use the same
 * constant, since a second `token('Clock')` would be another key. The description only names the
 * key in error messages and the `keys` list.
 */
import type { Clock } from '#/platform/clock/clock';
import type { Cloud } from '#/platform/cloud/cloud_types';
import type { DialogService } from '#/platform/dialogs/dialog_service';
import type { FileSystem } from '#/platform/files/file_system';
import type { Translator } from '#/platform/i18n/translator';
import type { DevicePlatform } from '#/platform/device/device_platform';
import type { DeviceLocale } from '#/platform/locale/locale';
import type { Preferences } from '#/platform/preferences/preferences';
import type { Toast } from '#/platform/toast/toast';
import type { CrashReporter } from '#/platform/crash/crash_reporter';
import { token } from './locator';

// Lookup keys of the platform ports that have no class of their own.
export const PreferencesToken = token<Preferences>('Preferences');
export const FileSystemToken = token<FileSystem>('FileSystem');
export const DialogServiceToken = token<DialogService>('DialogService');
export const ToastToken = token<Toast>('Toast');
export const TranslatorToken = token<Translator>('Translator');
export const DeviceLocaleToken = token<DeviceLocale>('DeviceLocale');
export const ClockToken = token<Clock>('Clock');
/** Every cloud port of the running mode (embedded or Firebase). */
export const CloudToken = token<Cloud>('Cloud');
export const CrashReporterToken = token<CrashReporter>('CrashReporter');
export const DevicePlatformToken = token<DevicePlatform>('DevicePlatform');
