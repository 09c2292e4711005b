// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedArticles } from '../seed';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { TABS_ARTICLE_ID } from './pages';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

const article = seedArticles.find((a) => a.id === TABS_ARTICLE_ID);

/** Puts the article's page in this document at its address, as the app opens it, and runs its script. */
async function openTabsPage(): Promise<void> {
  const html = await (await sim.get(article?.path ?? '')).text();
  // Replacing rather than pushing sets the address without adding a history entry. It has to come
  // before the script runs, so that the script starts with this path and query.
  history.replaceState(null, '', `${article?.path}?fromapp=1&hideNavigation=1`);
  document.documentElement.innerHTML = /<html[^>]*>([\s\S]*)<\/html>/.exec(html)?.[1] ?? '';
  // Markup set this way never runs its scripts: a fresh script element does, as on the page.
  const original = document.querySelector('script');
  const script = document.createElement('script');
  script.textContent = original?.textContent ?? '';
  original?.replaceWith(script);
}

/**
 * Lists the ids of all visible panels, so two panels open at once would fail the comparison.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.tab-panel')]
    .filter((p) => !p.hidden)
    .map((p) => p.id);
const active = () =>
  [...document.querySelectorAll<HTMLElement>('.tab-bar button.active')].map((b) => b.dataset.tab);
const click = (tab: string) =>
  document.querySelector<HTMLButtonElement>(`.tab-bar button[data-tab="${tab}"]`)?.click();
const back = () =>
  new Promise<void>((resolve) => {
    // The listener goes on before `history.back()`, which returns at once and fires `popstate`
    // later; `once` keeps old listeners from piling up between calls.
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });

describe('the tabs article in a browser', () => {
  it('adds a history entry per tab switch, keeps the query, and goes back by popstate', async () => {
    await openTabsPage();
    // Taken after the page is open, so the count below covers the clicks alone.
    const start = history.length;
    expect([shown(), active()]).toEqual([['tab-goals'], ['goals']]);

    click('tasks');
    expect([shown(), active()]).toEqual([['tab-tasks'], ['tasks']]);
    expect(location.pathname).toBe(article?.path);
    expect(location.search).toBe('?fromapp=1&hideNavigation=1&tab=tasks');
    // A click on the tab already shown must add nothing: tasks, tasks, progress makes two new
    // entries, not three.
    click('tasks');
    click('progress');
    expect(history.length).toBe(start + 2);
    expect(history.state).toEqual({ tab: 'progress' });

    await back();
    expect([shown(), location.search]).toEqual([
      ['tab-tasks'],
      '?fromapp=1&hideNavigation=1&tab=tasks',
    ]);
    // This reaches the entry the page was opened with, whose query has no `tab`, so the first tab
    // must show again.
    await back();
    expect([shown(), active()]).toEqual([['tab-goals'], ['goals']]);
  });
});
