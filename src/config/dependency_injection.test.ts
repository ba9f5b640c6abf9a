import { describe, expect, it } from 'vitest';
import { IsEnglish } from '../discovery/domain/cubit/discover_state';
import { HandlerService, NavigationHanlder } from '../global/handler/handler_service';
import { ModalDialogService } from '../platform/dialogs/modal_dialog_service';
import { fixedLocale } from '../platform/locale/locale';
import { Locator, token } from '../platform/locator/locator';
import { DialogServiceToken, PreferencesToken } from '../platform/locator/tokens';
import { PlatformNavigationService } from '../platform/navigation/navigation_service';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ThemeEnum } from '../static/themes';
import { ThemeService } from '../user/data/services/theme_service';
import { initServiceLocator, memoryThirdPartyServices } from './dependency_injection';

describe('initServiceLocator', () => {
  it('registers the shell in its order, awaiting the module values at their place', async () => {
    const l = new Locator();
    const prefs = new MemoryPreferences({ current_theme: ThemeEnum.dark });
    await initServiceLocator(l, memoryThirdPartyServices({ preferences: async () => prefs, deviceLocale: fixedLocale('es-CO') }));
    const order = l.keys;
    const at = (k: string) => order.indexOf(k);
    expect(at('ModalDialogService')).toBeLessThan(at('IsEnglish'));
    expect(at('IsEnglish')).toBeLessThan(at('Preferences'));
    expect(at('NavigationHanlder')).toBeLessThan(at('HandlerService'));
    expect(at('HandlerService')).toBeLessThan(at('PlatformNavigationService'));
    expect(at('PlatformNavigationService')).toBeLessThan(at('ThemeRepository'));
    expect(at('ThemeRepository')).toBeLessThan(at('ThemeService'));
    expect(l.get(PreferencesToken)).toBe(prefs);
    expect(l.get(IsEnglish).value).toBe(false);
    expect(l.get(ThemeService).themeStream.value.themeEnum).toBe(ThemeEnum.dark);
  });

  it('builds lazy singletons only when they are looked up, and the dialog service once', async () => {
    const l = new Locator();
    await initServiceLocator(l, memoryThirdPartyServices());
    expect(l.isBuilt(HandlerService)).toBe(false);
    expect(l.isBuilt(ModalDialogService)).toBe(false);
    expect(l.get(DialogServiceToken)).toBe(l.get(ModalDialogService));
    const handlers = l.get(HandlerService);
    expect(handlers).toBe(l.get(HandlerService));
    expect(handlers.navigationHanlder).toBe(l.get(NavigationHanlder));
    expect(l.isBuilt(PlatformNavigationService)).toBe(true);
  });

  it('fails when a module value cannot be produced', async () => {
    const l = new Locator();
    await expect(initServiceLocator(l, memoryThirdPartyServices({ preferences: () => Promise.reject(new Error('locked')) }))).rejects.toThrow('locked');
    expect(l.isRegistered(ThemeService)).toBe(false);
  });

  it('lets a test locator stay apart from the app one', () => {
    expect(new Locator().isRegistered(token('anything'))).toBe(false);
  });
});
