/*
 * Drives a real `WizardQuestionChain` and the walk functions over a real chooser, with scripted
 * feeds in place of the network. `setup` chooses a vehicle and builds the chain; `_buildQuestions`
 * must then fetch the first question, and later ones come from choosing an answer and awaiting
 * `loadQuestionChoice`, which asks the feed what follows. The cases read the results mainly in the
 * requests sent, the chooser fields holding lists and selections, and the wizard steps made for
 * the questions. The walks start from a chain built this way.
 */
import { describe, expect, it, vi } from 'vitest';

import { bindChooser } from '../../corevtm/chooser/chooser';
import { bindChooserField } from '../../corevtm/chooser/chooser-field';
import { scriptedDeps, type ScriptedAnswer } from '../../corevtm/chooser/testing/chooser-kit';
import { WizardQuestionChain, FALLBACK_TO_PRO } from './wizard-question-chain';
import {
  fillQuestionFields,
  gotoLastValidQuestion,
  refreshQuestion,
  relanguageQuestions,
} from './wizard-question-walk';
import { WizardFallback, WizardFlash } from '../state/wizard-records';
import { WizardStepSingleton } from '../steps/wizard-step-singleton';

type Script = Record<string, (params: Record<string, unknown>) => ScriptedAnswer>;

/**
 * Keyed by the question just answered: 1 leads to `remote`, 2 to `horn`, and 3 has no entry, which
 * ends the chain. `install` and `horn` both answer under `id`, `remote` under `remoteid`, so a
 * later `id` can replace an earlier one in a request.
 */
const QUESTIONS: Record<string, Record<string, unknown>> = {
  first: { name: 'install', questionid: 1, feed: 'answers_install.json', sort: 0, title: 'Install', title_fr: 'Pose' },
  1: { name: 'remote', questionid: 2, feed: 'answers_remote.json', primaryKeyName: 'remoteid' },
  2: { name: 'horn', questionid: 3, feed: 'answers_horn.json' },
};

/**
 * Some ids are text here although the cases choose and expect numbers; `horn` has a single answer,
 * so it can be answered without input.
 */
const ANSWERS: Script = {
  'answers_install.json': () => ({
    install: [
      { id: '4', title: 'Standard', choiceid: '12' },
      { id: '5', title: 'Push start' },
    ],
  }),
  'answers_remote.json': () => ({
    list: [
      { remoteid: 7, title: 'Two-way' },
      { remoteid: 8, title: 'One-way' },
    ],
  }),
  'answers_horn.json': () => [{ id: 9, title: 'Horn only' }],
};

/**
 * A request with no `questionid` is the opening one and gets a `questions` list; a follow-up gets
 * the bare question, or an empty object when nothing comes next.
 */
function questionsFeed(params: Record<string, unknown>): ScriptedAnswer {
  const id = params['questionid'];
  if (id === undefined) return { questions: [QUESTIONS['first']] };
  return (QUESTIONS[String(id)] ?? {}) as ScriptedAnswer;
}

/**
 * Entries of `script` replace the default feed of the same name, and `saved` stands for the
 * earlier answers that a replay reads.
 */
function setup(script: Script = {}, saved: unknown = undefined) {
  const scripted = scriptedDeps({ 'questions.json': questionsFeed, ...ANSWERS, ...script });
  const ChooserField = bindChooserField(scripted.deps);
  const Chooser = bindChooser({ ChooserField, debug: scripted.deps.debug });
  const chooser = new Chooser([
    { name: 'makes', defaultKey: 'makeid', list: [{ makeid: 12 }] },
    { name: 'years', defaultKey: 'year', list: [{ year: 2021 }] },
    { name: 'models', defaultKey: 'modelid', list: [{ modelid: 345 }] },
    { name: 'trims', defaultKey: 'vehicleid', list: [{ vehicleid: 50211 }], group: 'vehicles' },
  ]);
  // The vehicle is chosen before any question is asked, since the first request carries its
  // `vehicleid`.
  for (const [name, id] of [
    ['makes', 12],
    ['years', 2021],
    ['models', 345],
    ['trims', 50211],
  ] as const)
    chooser.operation('set', name)?.(id);
  const events = { trigger: vi.fn(), on: vi.fn(), off: vi.fn(), digest: vi.fn() };
  const steps = new WizardStepSingleton({ log: vi.fn(), registerScope: () => undefined }, events);
  const gotoStep = vi.spyOn(steps, 'gotoStep').mockResolvedValue(undefined);
  const showLoading = vi.fn();
  const loadConfiguration = vi.fn(() => Promise.resolve());
  const host = {
    questionHasNext: false,
    records: { fallback: new WizardFallback(), flash: new WizardFlash() },
    refresh: vi.fn(),
  };
  const chain = new WizardQuestionChain({
    debug: scripted.deps.debug,
    chooser,
    steps,
    remote: scripted.deps.remote as never,
    vtm: { getSerials: () => ({ bypass: 'B1', remoteStarter: 'R1' }) },
    app: { get: () => 'en', showLoading },
    data: { getCurrent: () => saved },
    imageUrl: (md5) => `img/${String(md5)}`,
    pick: String,
    host,
    loadConfiguration,
  });
  // Filters afresh at each call, so a count taken earlier serves as the index of the next request.
  const questionRequests = () => scripted.requests.filter((request) => request.feed === 'questions.json');
  // Nets the show and hide calls per key: two shows and one hide leave 1, and the key counts as
  // still shown. An empty result means that no loading key was left open.
  const shown = () => {
    const open = new Map<string, number>();
    for (const [flag, key] of showLoading.mock.calls as [boolean, string][])
      open.set(key, (open.get(key) ?? 0) + (flag ? 1 : -1));
    return [...open].filter(([, count]) => count > 0).map(([key]) => key);
  };
  return { chain, chooser, steps, gotoStep, host, loadConfiguration, questionRequests, shown, ...scripted };
}

/**
 * Gives the chooser field, with `list` and `selected`; the step of the same name, with `sort` and
 * `process`, comes from `steps`.
 */
const field = (chain: WizardQuestionChain, name: string) => chain.getQuestionStep(name);

describe('question chain', () => {
  it('asks the next question with the path answers, sorts each next step 30 later and auto-answers a lone answer', async () => {
    const { chain, steps, questionRequests, shown, host } = setup();
    await chain._buildQuestions();
    expect(questionRequests()[0]?.params).toEqual({ lang: 'en', vehicleid: 50211, serial: ['B1', 'R1'] });
    expect(field(chain, 'install')?.list.map((answer) => answer['title'])).toEqual(['Standard', 'Push start']);

    chain.selectQuestionChoice('install', 4);
    await chain.loadQuestionChoice('install');
    chain.selectQuestionChoice('remote', 7);
    await chain.loadQuestionChoice('remote');

    const asked = questionRequests()
      .slice(1)
      .map((request) => request.params);
    // Each request names the question just answered and gathers the answers so far: after `remote`
    // it holds `remoteid` 7 beside the 4 of `install`.
    expect(asked[0]).toMatchObject({ questionid: 1, id: 4 });
    expect(asked[1]).toMatchObject({ questionid: 2, remoteid: 7, id: 4 });
    // The lone horn answer was taken without input and its own next question asked for.
    expect(field(chain, 'horn')?.selected).toMatchObject({ id: 9 });
    // `horn` answers under `id` too, so its 9 takes the place of the 4 from `install`, while
    // `remoteid` stays.
    expect(asked[2]).toMatchObject({ questionid: 3, id: 9, remoteid: 7 });
    // A sort of 0 in the feed becomes step 20, and each follow-up adds 30: 50, then 80.
    expect(['install', 'remote', 'horn'].map((name) => steps.getStep(name)?.sort)).toEqual([20, 50, 80]);
    expect(chain.deps.steps.getStep('horn')?.scope['template']).toBe('icons');
    expect(shown()).toEqual([]);
    expect(host.questionHasNext).toBe(true);
  });

  it('answering an earlier question removes the later ones before the request, and their answers stay out', async () => {
    const { chain, steps, questionRequests } = setup();
    await chain._buildQuestions();
    chain.selectQuestionChoice('install', 4);
    await chain.loadQuestionChoice('install');
    chain.selectQuestionChoice('remote', 7);
    await chain.loadQuestionChoice('remote');

    const before = questionRequests().length;
    chain.selectQuestionChoice('install', 5);
    // Checked between the choice and the load: the choice alone removes the follow-ups, so their
    // answers cannot enter the request made next.
    expect(steps.hasStep('remote') || steps.hasStep('horn')).toBe(false);
    expect(field(chain, 'remote')).toBeUndefined();
    await chain.loadQuestionChoice('install');
    const params = questionRequests()[before]?.params ?? {};
    expect(params).toMatchObject({ questionid: 1, id: 5 });
    expect(params).not.toHaveProperty('remoteid');
  });

  // Each row gives the name that the question after `remote` comes back with, and the links
  // expected in the chain map, from an answered question to the one it led to.
  it.each([
    ['the first question of the path', 'install', [['install', 'remote']]],
    ['the answered question itself', 'remote', [['install', 'remote']]],
    ['a vehicle level', 'trims', [['install', 'remote']]],
    [
      'a question the chooser lacks',
      'horn',
      [
        ['install', 'remote'],
        ['remote', 'horn'],
      ],
    ],
  ])(
    'a next question named as %s enters the chain map only when the chooser has no such field',
    async (_case, next, map) => {
      const { chain, chooser } = setup({
        'questions.json': (params) =>
          params['questionid'] === 2 ? { name: next, questionid: 3, feed: 'answers_horn.json' } : questionsFeed(params),
      });
      await chain._buildQuestions();
      chain.selectQuestionChoice('install', 4);
      await chain.loadQuestionChoice('install');
      const fields = [...chooser.getAllFields().keys()];
      chain.selectQuestionChoice('remote', 8);
      await chain.loadQuestionChoice('remote');
      expect([...chain._questionCreatedBy]).toEqual(map);
      if (next !== 'horn') expect([...chooser.getAllFields().keys()]).toEqual(fields);
    },
  );

  it('the last question becomes the configuration load, which clears the pending flag', async () => {
    const { chain, steps, loadConfiguration, host, shown } = setup();
    await chain._buildQuestions();
    chain.selectQuestionChoice('install', 4);
    await chain.loadQuestionChoice('install');
    chain.selectQuestionChoice('remote', 8);
    await chain.loadQuestionChoice('remote');
    // `horn` was answered by itself and its follow-up came back empty, so its step now has the
    // configuration load as its process.
    await steps.getStep('horn')?.process?.({});
    expect(loadConfiguration).toHaveBeenCalledWith(true);
    expect(host.questionHasNext).toBe(false);
    expect(shown()).toEqual([]);
  });

  // The fallback rejects with the bare reason and marks the vehicle record; the other rows reject
  // with an `Error` and leave that mark unset.
  it.each([
    ['fallback to pro', { fallback_to_pro: 1 }, FALLBACK_TO_PRO, true],
    ['no questions list', { something: 'else' }, 'The question feed named no question', false],
    ['a nameless question', { questions: [{ questionid: 3 }] }, 'The question feed named no question', false],
  ])('a first answer with %s settles with no question step', async (_case, answer, reason, fallback) => {
    const { chain, steps, host } = setup({ 'questions.json': () => answer as ScriptedAnswer });
    const built = chain._buildQuestions();
    if (typeof reason === 'string' && reason === FALLBACK_TO_PRO) await expect(built).rejects.toBe(reason);
    else await expect(built).rejects.toThrow(reason);
    expect(steps.getStepsFromGroup('questions')).toEqual([]);
    expect(host.records.fallback.vehicle).toBe(fallback);
  });

  it('an answer feed that falls back to pro leaves its list empty and raises the question fallback', async () => {
    const { chain, host } = setup({ 'answers_install.json': () => ({ fallback_to_pro: true }) });
    await chain._buildQuestions();
    expect(field(chain, 'install')?.list).toEqual([]);
    expect(host.records.fallback.question).toBe(true);
  });

  it('a failed next-question fetch rejects, hides its loading key and makes the question the last', async () => {
    const { chain, steps, shown, loadConfiguration } = setup({
      'questions.json': (params) => (params['questionid'] === 1 ? { fail: true } : questionsFeed(params)),
    });
    await chain._buildQuestions();
    chain.selectQuestionChoice('install', 4);
    // The caller sees the failure, yet the wizard can go on: with no follow-up known, `install`
    // becomes the last question and its process loads the configuration.
    await expect(chain.loadQuestionChoice('install')).rejects.toBe('Error');
    expect(shown()).toEqual([]);
    await steps.getStep('install')?.process?.({});
    expect(loadConfiguration).toHaveBeenCalledWith(true);
  });
});

describe('question walks', () => {
  it('walks back to the last answered question and on to the summary', async () => {
    const { chain, gotoStep, loadConfiguration } = setup();
    await chain._buildQuestions();
    chain.selectQuestionChoice('install', 4);
    await chain.loadQuestionChoice('install');
    chain.selectQuestionChoice('remote', 8);
    await chain.loadQuestionChoice('remote');
    // `horn` already has its lone answer and nothing follows it, so the walk loads the
    // configuration and opens `option` instead of a question.
    await gotoLastValidQuestion(chain);
    expect(loadConfiguration).toHaveBeenCalledWith(true);
    expect(gotoStep).toHaveBeenLastCalledWith('option');
  });

  it('goes to a question with several answers, and settles when every step is empty', async () => {
    const { chain, gotoStep } = setup();
    await chain._buildQuestions();
    await gotoLastValidQuestion(chain);
    expect(gotoStep).toHaveBeenLastCalledWith('install');

    const empty = setup({ 'answers_install.json': () => ({ install: [] }) });
    await empty.chain._buildQuestions();
    await expect(gotoLastValidQuestion(empty.chain)).resolves.toBeUndefined();
    expect(empty.gotoStep).not.toHaveBeenCalled();
    // Passing 11 as the second argument makes the walk reject with its recursion error, although
    // the same chain settles without it.
    await expect(gotoLastValidQuestion(empty.chain, 11)).rejects.toThrow('recursion error');
  });

  it('replays the saved answers down the chain, and stops at one no longer offered', async () => {
    // A saved answer may be text inside a list; it still finds the choice with the number 4, even
    // for a question of one answer.
    const full = setup({}, { id: ['4'], remoteid: 8 });
    await full.chain._buildQuestions();
    await fillQuestionFields(full.chain);
    expect(field(full.chain, 'install')?.selected).toMatchObject({ id: 4 });
    expect(field(full.chain, 'remote')?.selected).toMatchObject({ remoteid: 8 });
    // The saved `id` is 4 and `horn` offers just 9, so it stays open: the replay leaves even a
    // lone answer untaken here.
    expect(field(full.chain, 'horn')?.selected).toBeNull();

    // 6 is not among 4 and 5, so `install` stays unanswered and no `remote` field is made,
    // although its saved 8 would be valid.
    const stale = setup({}, { id: 6, remoteid: 8 });
    await stale.chain._buildQuestions();
    await fillQuestionFields(stale.chain);
    expect(field(stale.chain, 'install')?.selected).toBeNull();
    expect(field(stale.chain, 'remote')).toBeUndefined();
  });

  // Replay of several answers is all or nothing: with 4 and 6 saved, the valid 4 is dropped too
  // and the selection is an empty list.
  it.each([
    ['every saved answer offered: all chosen, and the chain goes on', ['4', 5], [4, 5], 8],
    ['one saved answer no longer offered: asked again, the chain stops there', ['4', 6], [], undefined],
  ])('replays a question with several answers: %s', async (_case, install, chosen, remote) => {
    const several = (params: Record<string, unknown>) =>
      params['questionid'] === undefined
        ? { questions: [{ ...QUESTIONS['first'], allowMultipleAnswers: true }] }
        : questionsFeed(params);
    const { chain, questionRequests } = setup({ 'questions.json': several }, { id: install, remoteid: 8 });
    await chain._buildQuestions();
    await fillQuestionFields(chain);
    const answers = field(chain, 'install')?.selected as Record<string, unknown>[];
    expect(answers.map((answer) => answer['id'])).toEqual(chosen);
    expect((field(chain, 'remote')?.selected as Record<string, unknown> | undefined)?.['remoteid']).toBe(remote);
    // The follow-up was asked with every chosen answer.
    if (remote !== undefined) expect(questionRequests()[1]?.params).toMatchObject({ questionid: 1, id: [4, 5] });
  });

  it('retitles a question from a fresh answer, and ignores an empty one', async () => {
    const { chain, steps } = setup({
      'questions.json': (params) =>
        params['lang'] === 'fr'
          ? { questions: [{ name: 'install', title: 'Pose', description: 'Comment' }] }
          : params['lang'] === 'de'
            ? {}
            : questionsFeed(params),
    });
    await chain._buildQuestions();
    await refreshQuestion(chain, { lang: 'de' });
    // Still the texts per language made from `title_fr` in the first answer, so the empty answer
    // wiped nothing.
    expect(steps.getStep('install')?.title).toEqual({ fr: 'Pose' });
    await refreshQuestion(chain, { lang: 'fr' });
    expect(steps.getStep('install')).toMatchObject({ title: 'Pose', menutitle: 'Pose', description: 'Comment' });
    expect(field(chain, 'install')?.title).toBe('Pose');
  });

  it('a new language re-reads the first question and each follow-up with the answers that led to it', async () => {
    // The rig's app answers 'en' throughout, so the change of language is played by the script,
    // which reads this variable at each request.
    let lang = 'en';
    const rig = setup({
      'questions.json': (params) => {
        const answer = questionsFeed(params) as Record<string, unknown>;
        if (lang !== 'fr') return answer;
        // The first question comes in a `questions` list and a follow-up bare; both are flattened
        // to one object before the title is changed.
        const question = (Array.isArray(answer['questions']) ? answer['questions'][0] : answer) as Record<
          string,
          unknown
        >;
        return { ...question, title: `fr ${String(question['name'])}` };
      },
    });
    await rig.chain._buildQuestions();
    rig.chain.selectQuestionChoice('install', 4);
    await rig.chain.loadQuestionChoice('install');
    rig.chain.selectQuestionChoice('remote', 7);
    await rig.chain.loadQuestionChoice('remote');
    lang = 'fr';
    const before = rig.questionRequests().length;
    await relanguageQuestions(rig.chain);
    // The first question carries its texts per language, so they stand for it.
    expect(['install', 'remote', 'horn'].map((name) => rig.steps.getStep(name)?.title)).toEqual([
      { fr: 'Pose' },
      'fr remote',
      'fr horn',
    ]);
    const asked = rig
      .questionRequests()
      .slice(before)
      .map((request) => request.params);
    // `horn` is re-read through question 2 with the 4 of `install`, not its own 9 under the same
    // `id`, which belongs to a later point of the path.
    expect(asked).toContainEqual(expect.objectContaining({ questionid: 2, id: 4, remoteid: 7 }));
  });

  it('a new language re-reads the follow-up of a question of several answers with all of them', async () => {
    const rig = setup({
      'questions.json': (params) =>
        params['questionid'] === undefined
          ? { questions: [{ ...QUESTIONS['first'], allowMultipleAnswers: true }] }
          : questionsFeed(params),
    });
    await rig.chain._buildQuestions();
    // Toggling 4 and then 5 keeps both, and the list [4, 5] must go out whole as the one `id`
    // parameter when the follow-up is re-read.
    rig.chain.toggleQuestionChoice('install', 4);
    rig.chain.toggleQuestionChoice('install', 5);
    await rig.chain.loadQuestionChoice('install');
    const before = rig.questionRequests().length;
    await relanguageQuestions(rig.chain);
    const asked = rig
      .questionRequests()
      .slice(before)
      .map((request) => request.params);
    expect(asked).toContainEqual(expect.objectContaining({ questionid: 1, id: [4, 5] }));
  });
});
