/*
 * Checks DashBoardState's tab switching and its exit question, using test services that record
 * questions, exits and closings. Some tests call onBackPressed directly; the one about repeated
 * backs goes through the navigator, with the state set as the top entry's interceptor.
 */
import { describe, expect, test } from 'vitest';
import { Setting } from '../account/Setting';
import { FavoriteActivity } from '../title/FavoriteActivity';
import { SAHome } from '../catalogue/SAHome';
import { DashBoardState } from './DashBoardState';
import { mount, testServices } from '../shell/state/testServices';
import { DashBoard } from './DashBoard';

describe('the dashboard', () => {
  test('opens on Home and switches tabs; tapping the selected tab changes nothing', () => {
    const t = testServices();
    const state = mount(new DashBoardState(t.services));
    let redraws = 0;
    // Counts notifications, so the second tap on tab 2 must return before setState: two taps, one
    // redraw.
    state.subscribe(() => redraws++);
    expect(state.selectedIndex).toBe(0);
    state.onTabTapped(2);
    state.onTabTapped(2);
    expect(state.selectedIndex).toBe(2);
    expect(redraws).toBe(1);
  });

  test('the tabs are Home, Favourites and Settings, in that order', () => {
    const state = new DashBoardState(testServices().services);
    // The order matters because selectedIndex picks the screen by position, and the bottom bar's
    // buttons use the same positions.
    expect(state.tabScreens).toEqual([SAHome, FavoriteActivity, Setting]);
  });

  test('back keeps the dashboard and asks to exit; OK ends the app, CANCEL does nothing', () => {
    const t = testServices();
    const state = mount(new DashBoardState(t.services));
    expect(state.onBackPressed()).toBe(true);
    const question = t.dialogs.questions[0]!;
    expect(question).toMatchObject({ title: 'Exit?', message: 'Are you sure you want to exit?' });
    // Asking alone must not end the app; only onOk does.
    expect(t.exits).toEqual([]);
    question.onOk();
    expect(t.exits).toEqual(['exit']);
  });

  test('backs that come while the question is open or opening ask once; once it closes, back asks again', () => {
    const t = testServices();
    const state = mount(new DashBoardState(t.services));
    t.navigator.replaceAll(DashBoard);
    // Routes the navigator's back to this state, whose true answer keeps the dashboard on the
    // stack.
    t.navigator.top!.intercept(state);
    t.navigator.back();
    // Comes straight after the first, with no wait between, so the question may still be opening.
    t.navigator.back();
    expect(t.dialogs.questions).toHaveLength(1);
    expect(t.navigator.depth).toBe(1);
    t.dialogs.closeQuestions();
    t.navigator.back();
    expect(t.dialogs.questions).toHaveLength(2);
  });

  test('a whole-stack replacement closes the question, and back on the new screen asks again', () => {
    const t = testServices();
    const first = mount(new DashBoardState(t.services));
    first.onBackPressed();
    t.navigator.replaceAll(DashBoard);
    mount(new DashBoardState(t.services)).onBackPressed();
    // The one closing belongs to the first dashboard's question; without it, the second back would
    // count as a repeat and ask nothing.
    expect(t.dialogs.closings).toBe(1);
    expect(t.dialogs.questions).toHaveLength(2);
  });
});
