import { describe, expect, it } from 'vitest';
import { announcedExtensions, isAnnounced } from './extensions.ts';

describe('announced extensions', () => {
  it.each([
    ['no key', {}, []],
    ['a list with ours', { extensions: ['logout'] }, ['logout']],
    ['unknown names and non-texts beside ours, repeated', { extensions: ['prices2', 7, null, 'logout', 'logout'] }, ['logout']],
    ['all of ours, in the answer’s order', { extensions: ['rests', 'logout', 'sawSettings'] }, ['rests', 'logout', 'sawSettings']],
    ['a text instead of a list', { extensions: 'logout' }, []],
    ['a record instead of a list', { extensions: { logout: true } }, []],
    ['an empty list', { extensions: [] }, []],
    ['a name in another case', { extensions: ['Logout'] }, []],
  ])('%s', (_case, answer, names) => {
    const announced = announcedExtensions(answer);
    expect(announced).toEqual(names);
    expect(isAnnounced(announced, 'logout')).toBe((names as string[]).includes('logout'));
  });
});
