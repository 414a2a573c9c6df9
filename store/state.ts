import type { Id, PostRecord, TagCandidate, UserRecord } from './records';

/** The state record: exactly these six fields. */
export interface StoreRecord {
  PostLists: PostRecord[];
  FollowingPostLists: PostRecord[];
  token: string;
  userId: Id;
  /** Empty record until the first profile answer. */
  profileDetails: UserRecord | Record<string, never>;
  tagSelectedPeoples: TagCandidate[];
}

export const initialState: StoreRecord = Object.freeze({
  PostLists: [],
  FollowingPostLists: [],
  token: '',
  userId: '',
  profileDetails: {},
  tagSelectedPeoples: [],
}) as StoreRecord;
