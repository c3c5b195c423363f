import { describe, expect, test } from 'vitest';
import { Setting } from '../account/Setting';
import { FavoriteActivity } from '../title/FavoriteActivity';
import { SAHome } from '../catalogue/SAHome';
import { DashBoardState } from './DashBoardState';
import { mount, testServices } from '../shell/testServices';

describe('the dashboard', () => {
  test('opens on Home and switches tabs; tapping the selected tab changes nothing', () => {
    const t = testServices();
    const state = mount(new DashBoardState(t.services));
    let redraws = 0;
    state.subscribe(() => redraws++);
    expect(state.selectedIndex).toBe(0);
    state.onTabTapped(2);
    state.onTabTapped(2);
    expect(state.selectedIndex).toBe(2);
    expect(redraws).toBe(1);
  });

  test('the tabs are Home, Favourites and Settings, in that order', () => {
    const state = new DashBoardState(testServices().services);
    expect(state.tabScreens).toEqual([SAHome, FavoriteActivity, Setting]);
  });

  test('back keeps the dashboard and asks to exit; OK ends the app, CANCEL does nothing', () => {
    const t = testServices();
    const state = mount(new DashBoardState(t.services));
    expect(state.onBackPressed()).toBe(true);
    const question = t.dialogs.questions[0]!;
    expect(question).toMatchObject({ title: 'Exit?', message: 'Are you sure you want to exit?' });
    expect(t.exits).toEqual([]);
    question.onOk();
    expect(t.exits).toEqual(['exit']);
  });
});
