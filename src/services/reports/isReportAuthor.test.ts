import { describe, expect, it } from 'vitest';
import { Report } from '../../models/Report';
import { User } from '../../models/User';
import { isReportAuthor } from './isReportAuthor';

describe('isReportAuthor', () => {
  const me = User.fromJson({ id: 3, email: 'me@example.com', name: 'Иван' });

  it.each([
    { authorId: 4, authorName: 'Иван', expected: false },
    { authorId: 3, authorName: 'Другой', expected: true },
    { authorId: null, authorName: ' Иван ', expected: true },
    { authorId: null, authorName: 'иван', expected: false },
  ])('author check with id $authorId and name "$authorName": $expected', ({ authorId, authorName, expected }) => {
    const report = new Report({ stageId: 1, authorId, authorName, content: '' });
    expect(isReportAuthor(me, report)).toBe(expected);
  });

  it('nobody signed in is nobody\'s author', () => {
    expect(isReportAuthor(null, new Report({ stageId: 1, authorId: 3, authorName: 'Иван', content: '' }))).toBe(false);
  });
});
