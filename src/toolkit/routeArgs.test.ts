/*
 * Runs each route-argument reader on hand-written maps and compares the whole object that comes
 * back. The tables feed in missing maps, nulls, values of the wrong type and complete maps, so
 * both the defaults and the conversions are pinned. The closing tests also look at the log kept by
 * the test device and at whether the article map is handed on as the same object.
 */
import { testDevice } from '../testing/device';
import {
  readArticleDetailArgs,
  readLeaderNewsArgs,
  readLoginArgs,
  readTellGovernorSubmitArgs,
  readWebViewArgs,
} from './routeArgs';

describe('route arguments', () => {
  it.each([
    ['no map', undefined, { url: '', title: '', manuscriptId: undefined, appBarColor: undefined }],
    [
      'a number url uses its text form',
      { url: 42, title: 'T' },
      { url: '42', title: 'T', manuscriptId: undefined, appBarColor: undefined },
    ],
    [
      'null values count as missing',
      { url: null, manuscriptId: null },
      { url: '', title: '', manuscriptId: undefined, appBarColor: undefined },
    ],
    [
      'manuscript id as number',
      { url: 'u', manuscriptId: 1001 },
      { url: 'u', title: '', manuscriptId: '1001', appBarColor: undefined },
    ],
    [
      'colour is kept',
      { appBarColor: '#D4000F' },
      { url: '', title: '', manuscriptId: undefined, appBarColor: '#D4000F' },
    ],
  ])('/web-view: %s', (_name, args, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the undefined entries only
    // show that no value came through. The number 42 passes through `textArg`, which gives '42'.
    expect(readWebViewArgs(args)).toEqual(expected);
  });

  it.each([
    ['no map', undefined, { channelId: '', title: '要闻' }],
    ['empty map', {}, { channelId: '', title: '要闻' }],
    [
      'numeric channel id',
      { channelId: 116064, title: '领导活动' },
      { channelId: '116064', title: '领导活动' },
    ],
  ])('/leader-news: %s', (_name, args, expected) => {
    // An undefined argument and `{}` end alike because a non-object is first replaced by an empty
    // map.
    expect(readLeaderNewsArgs(args)).toEqual(expected);
  });

  it.each([
    [
      'only a type id',
      { typeId: 3 },
      {
        typeId: 3,
        typeName: '投诉',
        domainId: -1,
        domainName: '',
        subDomainId: undefined,
        subDomainName: undefined,
      },
    ],
    [
      'nothing',
      undefined,
      {
        typeId: 5,
        typeName: '投诉',
        domainId: -1,
        domainName: '',
        subDomainId: undefined,
        subDomainName: undefined,
      },
    ],
    [
      'everything',
      {
        typeId: 1,
        typeName: '建议',
        domainId: 7,
        domainName: '交通',
        subDomainId: 71,
        subDomainName: '公交',
      },
      {
        typeId: 1,
        typeName: '建议',
        domainId: 7,
        domainName: '交通',
        subDomainId: 71,
        subDomainName: '公交',
      },
    ],
    [
      'an integer key given as text takes its default',
      { typeId: '3', domainId: 2.5 },
      {
        typeId: 5,
        typeName: '投诉',
        domainId: -1,
        domainName: '',
        subDomainId: undefined,
        subDomainName: undefined,
      },
    ],
  ])('/tell-governor-submit: %s', (_name, args, expected) => {
    // Integer keys are never parsed from text: '3' fails the type check and 2.5 the integer check,
    // so they fall back to 5 and -1.
    expect(readTellGovernorSubmitArgs(args)).toEqual(expected);
  });

  it('/tell-governor-submit logs the map it was given', () => {
    readTellGovernorSubmitArgs({ typeId: 3 });
    // The raw argument is logged, so the defaults filled in afterwards do not appear.
    expect(testDevice.logs).toContain('[MAIN] tellGovernorSubmit 路由参数：{"typeId":3}');
  });

  it('/login reads fromRoute; /article-detail passes the map whole or an empty one', () => {
    expect(readLoginArgs({ fromRoute: '/favorites' })).toEqual({ fromRoute: '/favorites' });
    expect(readLoginArgs(undefined)).toEqual({ fromRoute: undefined });
    const article = { title: 'A', content: '<p>x</p>' };
    // `toBe` checks identity: the reader returns the caller's own object, not a copy.
    expect(readArticleDetailArgs(article)).toBe(article);
    expect(readArticleDetailArgs(undefined)).toEqual({});
  });
});
