// Checked by the type check only (never run): the store's and the router's seams refuse a misspelt field,
// a value of the wrong type, and a wrong or missing scene parameter. Each @ts-expect-error fails the type
// check as soon as the line below it compiles.
import type { BoundActions } from '@core/actions';
import { Actions } from '@core/router/Actions';
import { Key } from '@core/router/Key';
import { useAppState, useAppStateFields } from '@core/storeHooks';

export function storeSeams(actions: BoundActions): void {
  actions.setAppState('isConnected', true);
  actions.setAppState('handlerSet', null);
  // @ts-expect-error a field the slice does not have
  actions.setAppState('noSuchFieldTypo', 1);
  // @ts-expect-error a value of another type than the field's
  actions.setAppState('isConnected', 'yes');
  // @ts-expect-error the open job is a stored object, not a text
  actions.setAppState('job', 'Job 1');
}

export function useStoreReads(): void {
  const connected: boolean = useAppState('isConnected');
  const { themeStyle } = useAppStateFields('themeStyle', 'rtkEnabled');
  void [connected, themeStyle.colorPrimary];
  // @ts-expect-error a field the slice does not have
  useAppState('themeStyles');
  const picked = useAppStateFields('rtkEnabled');
  // @ts-expect-error a field that was not picked
  void picked.themeStyle;
}

export function routerSeams(): void {
  Actions.push(Key.MenuJobList);
  Actions.push(Key.PdfView, { title: 'Manual', uri: 'res/docs/manual.pdf' });
  Actions.push(Key.MenuJobSend, { origin: Key.MenuHelp, title: 'Support' });
  Actions.replace(Key.WebScreen, { title: 'Page', titleKey: 'fcm', uri: 'https://example.com/' });
  Actions.reset(Key.TabBar);
  Actions.refresh<'PdfView'>({ title: 'Other' });
  // @ts-expect-error a key without a scene
  Actions.push(Key.MenuSupport);
  // @ts-expect-error the page needs its title, titleKey and uri
  Actions.push(Key.WebScreen);
  // @ts-expect-error a misspelt parameter
  Actions.push(Key.PdfView, { title: 'Manual', url: 'res/docs/manual.pdf' });
  // @ts-expect-error a parameter of the wrong type
  Actions.push(Key.MenuUnitsDepth, { setting: 'unitDistanceType' });
  // @ts-expect-error a scene that takes no parameters
  Actions.push(Key.MenuJobList, { uuid: 'x' });
  // @ts-expect-error a parameter no scene takes
  Actions.refresh({ noSuchParameter: 1 });
  // @ts-expect-error a parameter of another scene than the one named
  Actions.refresh<'PdfView'>({ origin: Key.MenuHelp });
  Actions.open({ key: Key.MenuUnitsDepth, params: { setting: 'unitDepthType' } });
  Actions.open({ key: Key.MenuThemes });
  // @ts-expect-error a menu row's scene without the parameters it needs
  Actions.open({ key: Key.WebScreen });
  // @ts-expect-error a menu row's parameters of another scene
  Actions.open({ key: Key.MenuThemes, params: { setting: 'unitDepthType' } });
  // @ts-expect-error a key without a scene
  Actions.open({ key: 'MenuNoSuch' });
}
