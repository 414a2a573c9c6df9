// The texts of the group, details and message search screens.
export const GROUP_TEXT = {
  newGroup: 'New Group',
  addParticipants: 'Add participants',
  noUsers: 'No users to show. Please search for more users.',
  enterGroupName: 'Enter group name',
  exitGroup: 'Exit group',
  exitQuestion: (name: string) => 'Do you really want to exit ' + name + '?',
  cancel: 'Cancel',
  ok: 'OK',
  block: 'Block',
  unblock: 'Unblock',
  searchPeople: 'Search people',
  noResults: 'No results',
  // Labels of controls that show only an icon.
  searchLabel: 'Search',
  nextLabel: 'Next',
  addLabel: 'Add',
  createLabel: 'Create group',
  // The server refuses a group that would bring together people of whom one has blocked the other.
  createRefused: 'This group cannot be created with the people you chose.',
  addRefused: 'The people you chose cannot be added to this group.',
} as const;

/** The longest group name the server accepts. */
export const GROUP_NAME_MAX = 100;
