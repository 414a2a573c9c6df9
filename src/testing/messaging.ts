// Seeding people, follows and conversations for the messaging screens' tests,
// through the reference backend's own API.
import type { ConversationEntry, RelationshipEntry, UserRecord } from '../../store/records';
import type { StoreRecord } from '../../store/state';
import { apiOk, newAccount, type TestAccount } from './backend';

/** `who` follows each of `others`. */
export async function follow(who: TestAccount, ...others: TestAccount[]): Promise<void> {
  for (const other of others) {
    await apiOk('POST', `/users/${other.userId}/relationship`, { token: who.token, body: { status: 'follow' } });
  }
}

/** A group made by `creator` with `members`; answers its id. */
export async function newGroup(creator: TestAccount, name: string, members: TestAccount[]): Promise<string> {
  const answer = await apiOk<{ data: { id: string } }>('POST', '/conversations', {
    token: creator.token,
    body: { name, isGroup: true, participants: members.map((member) => member.userId) },
  });
  return answer.data.id;
}

/** A direct conversation between the two, made by a first message; answers its id. */
export async function newDirect(from: TestAccount, to: TestAccount): Promise<string> {
  const answer = await apiOk<{ data: { conversationId: string } }>('POST', '/conversations/messages', {
    token: from.token,
    body: { conversationId: null, recieverId: to.userId, content: 'hello' },
  });
  return answer.data.conversationId;
}

export const participantsOf = (who: TestAccount, conversationId: string) =>
  apiOk<RelationshipEntry[]>('GET', `/conversations/${conversationId}/participants`, { token: who.token });

export const conversationsOf = (who: TestAccount) => apiOk<ConversationEntry[]>('GET', '/conversations', { token: who.token });

/** The store of `who`, signed in with the profile loaded. */
export async function signedInAs(who: TestAccount): Promise<Partial<StoreRecord>> {
  const profile = await apiOk<{ data: UserRecord }>('GET', `/users/${who.userId}`, { token: who.token });
  return { token: who.token, userId: who.userId, profileDetails: profile.data };
}

/** Fresh people: the first follows all the others. */
export async function peopleFollowedBy(count: number): Promise<[TestAccount, ...TestAccount[]]> {
  const me = await newAccount();
  const others: TestAccount[] = [];
  for (let i = 0; i < count; i += 1) others.push(await newAccount());
  await follow(me, ...others);
  return [me, ...others];
}
