/*
 * Compares the counted dialog strings with their exact wording, for singular, plural, zero and
 * in-progress input. Each row calls its text function while the table is being built, so the test
 * body only compares two finished strings.
 */
import { describe, expect, it } from 'vitest';
import { leaveButtonText } from './LeaveSpacePrompt';
import { removeButtonText, removeQuestionText, scanSummaryText } from './spaceDialogTexts';

describe('counted texts of the space dialogs', () => {
  // The rows with progress 1/3 and 3/3 mark the switch: a count shows only while `current` is
  // below `total`, and the last step falls back to the plain 'Removing...'.
  it.each([
    [scanSummaryText(1, 1, 0), 'Scanned 1 child: 1 joined, 0 joinable via hierarchy.'],
    [scanSummaryText(0, 0, 0), 'Scanned 0 children: 0 joined, 0 joinable via hierarchy.'],
    [scanSummaryText(5, 2, 3), 'Scanned 5 children: 2 joined, 3 joinable via hierarchy.'],
    [
      removeQuestionText(1),
      'Remove 1 inaccessible room from this space? This only unlinks them from the space; it does not leave or delete rooms.',
    ],
    [
      removeQuestionText(25),
      'Remove 25 inaccessible rooms from this space? This only unlinks them from the space; it does not leave or delete rooms.',
    ],
    [removeButtonText(1, false), 'Remove 1 Room'],
    [removeButtonText(25, false), 'Remove 25 Rooms'],
    [removeButtonText(0, false), 'Nothing to Remove'],
    [removeButtonText(3, true), 'Removing...'],
    [removeButtonText(3, true, { current: 1, total: 3 }), 'Removing: 1/3'],
    [removeButtonText(3, true, { current: 3, total: 3 }), 'Removing...'],
    [leaveButtonText(false), 'Leave'],
    [leaveButtonText(true, { current: 1, total: 2 }), 'Leaving Rooms: 1/2'],
    [leaveButtonText(true), 'Leaving Space...'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
