import type { ComponentType } from 'react';
import { Setting } from '../account/Setting';
import { SAHome } from '../catalogue/SAHome';
import { FavoriteActivity } from '../title/FavoriteActivity';
import { askToExit } from '../shell/dialogs/Dialogs';
import { ScreenState } from '../shell/state/ScreenState';

export class DashBoardState extends ScreenState {
  selectedIndex = 0;
  /** Home, Favourites and Settings; a tab's screen is created afresh each time it is selected. */
  readonly tabScreens: readonly ComponentType[] = [SAHome, FavoriteActivity, Setting];

  onTabTapped(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  override onBackPressed(): boolean {
    askToExit(this.app);
    return true;
  }
}
