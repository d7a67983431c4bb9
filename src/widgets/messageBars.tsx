import { AppColors } from '../core/ui/theme';
import type { LineText } from '../core/ui/lineParts';
import { UIHelpers, uiHost, type MessageBarOptions } from '../core/ui/UIHelpers';

/*
 * The screens' message bars. All of them are drawn by the root's one host (core/ui/UIHelpers),
 * so a bar stays when the screen that asked for it closes, sits above the tab bar of the page on
 * top, and takes no taps beside itself. A newer bar replaces the one on screen unless the caller
 * asks for `order: 'queue'`.
 */

export type { MessageBarLook, MessageBarOptions } from '../core/ui/UIHelpers';

/**
 * A message bar at the bottom: the theme's bar (floating in the light theme, along the bottom
 * edge in the dark theme) in the body face, on `background` or the theme's default colour, for
 * four seconds unless `durationMs` says otherwise.
 */
export function showMessageBar(text: LineText, options: MessageBarOptions = {}): void {
  uiHost.showMessage(text, options);
}

/** Where a screen's success and failure texts go. */
export interface MessageSink {
  success(text: LineText): void;
  error(text: LineText): void;
}

/**
 * The plain bars of a page: full width along the bottom of the page (above its tab bar), square
 * corners, the body face, success on 0xFF2C6E49 and failure on 0xFF9B3D3D, for four seconds.
 */
export const pageBars: MessageSink = {
  success: (text) => uiHost.showMessage(text, { look: 'edge', background: AppColors.successBar, role: 'status' }),
  error: (text) => uiHost.showMessage(text, { look: 'edge', background: AppColors.failureBar }),
};

/** The shared helpers' floating bars as a sink. */
export const floatingBars: MessageSink = { success: UIHelpers.showSuccess, error: UIHelpers.showError };

/** The theme's default bar for both outcomes (the forms whose failures are told plainly). */
export const plainBars: MessageSink = { success: (text) => showMessageBar(text), error: (text) => showMessageBar(text) };
