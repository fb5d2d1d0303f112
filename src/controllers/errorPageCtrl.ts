// The network error screen: shown instead of any other when the server cannot be reached. Its
// one button tries again the screen named in "backUrlForError" (the root's goBackForError).
import { on, type Scope } from '@/screen';
// Inlined into the start module: the screen shows when the network is gone, too late to fetch it.
import errorNetworkImg from '@/assets/error_network.svg?inline';

export const ERROR_PAGE_TEXT = '木有加载粗来，请稍后重试...';
export const ERROR_PAGE_BUTTON = '戳我试试';
export const ERROR_PAGE_IMG: string = errorNetworkImg;

export function errorPageCtrl(scope: Scope): void {
  on(scope, 'error-page-init', () => {
    scope.fadePreTipPage();
    scope.hideLoading();
  });
  scope.retry = (): void => {
    if (typeof scope.goBackForError === 'function') scope.goBackForError();
  };
}
