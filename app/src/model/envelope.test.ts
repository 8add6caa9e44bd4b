/*
 * Pins how each family of replies turns a decoded body into an outcome kind. The families read the
 * same keys by different rules, so one body can mean different things to two readers; the tables
 * hold the near misses, such as a text where a boolean counts. The last table covers bodies
 * without the usual envelope, on which the array readers throw instead of choosing an outcome.
 */
import { readCheckReply, readContactReply, readFormReply, readLoginReply, readRegistrationReply, readSectionReply } from './envelope';
import type { Json } from './json';

describe('reply families', () => {
  // The text "True" is not the boolean, so it does not refuse; a numeric "Status" blocks the
  // sign-in, as the session takes texts only.
  it.each<[Json, string]>([
    [[{ Error: true, message: 'Invalid password' }], 'refused'],
    [[{ Error: false, ErrStatus: 'False', Status: 'Active', TavoUId: 'abc' }], 'signedIn'],
    [[{ Error: false, ErrStatus: 'True' }], 'unrecognised'],
    [[{ Error: 'True', ErrStatus: 'True' }], 'unrecognised'],
    [[{ ErrStatus: 'False', Status: 1, TavoUId: 'abc' }], 'unrecognised'],
  ])('login %j is %s', (body, kind) => {
    expect(readLoginReply(body).kind).toBe(kind);
  });

  it.each<[Json, string]>([
    [[{ Error: true }], 'refused'],
    [[{ Error: false }], 'accepted'],
    [[{ Error: 'False' }], 'unrecognised'],
  ])('code check %j is %s', (body, kind) => {
    expect(readCheckReply(body).kind).toBe(kind);
  });

  // Only the spelling "Sucess" succeeds; the correctly spelled word falls through to "none".
  it.each<[Json, string]>([
    [[{ Status: 'Sucess', message: 'Saved' }], 'success'],
    [[{ Status: 'Fail', message: 'No' }], 'fail'],
    [[{ Status: 'Success' }], 'none'],
    [[{ Status: true }], 'none'],
  ])('form post %j is %s', (body, kind) => {
    expect(readFormReply(body).kind).toBe(kind);
  });

  // The two sides differ in type: boolean true fails, but only the text "False" loads, so boolean
  // false is unrecognised.
  it.each<[Json, string]>([
    [[{ Error: true }], 'failed'],
    [[{ Error: 'False' }], 'loaded'],
    [[{ Error: 'True' }], 'unrecognised'],
    [[{ Error: false }], 'unrecognised'],
  ])('section load %j is %s', (body, kind) => {
    expect(readSectionReply(body).kind).toBe(kind);
  });

  it.each<[Json, string]>([
    [[{ Status: 'Fail' }], 'refused'],
    [[{ Status: 'Active' }], 'accepted'],
    [[{}], 'accepted'],
  ])('registration %j is %s', (body, kind) => {
    expect(readRegistrationReply(body).kind).toBe(kind);
  });

  // This reader takes a bare object, so the array the other readers need is "unreadable" here.
  it.each<[Json, string]>([
    [{ Status: false, message: 'Try later' }, 'refused'],
    [{ Status: 'false' }, 'sent'],
    [{ Status: true }, 'sent'],
    [[{ Status: false }], 'unreadable'],
  ])('contact reply %j is %s', (body, kind) => {
    const outcome = readContactReply(body);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.message).toBe('Try later');
  });

  it.each<[string, Json]>([
    ['an empty array', []],
    ['an object instead of an array', { Status: 'Sucess' }],
    ['a first element that is not an object', ['Sucess']],
    ['a text', 'Sucess'],
  ])('fails, never guesses, on %s', (_case, body) => {
    // readContactReply is left out because it answers "unreadable" for a wrong shape and does not
    // throw.
    for (const read of [readLoginReply, readCheckReply, readFormReply, readSectionReply, readRegistrationReply]) {
      expect(() => read(body)).toThrow();
    }
  });
});
