// State and operations of the post edit dialog: the caption and the people
// tagged in the post. The people offered for tagging live in the store's
// tagging list, rebuilt from the search results when the dialog opens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadPeoples, nameSelection } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { editPost, searchUsers } from '../../../store/protocol';
import type { Id, TagCandidate } from '../../../store/records';
import { useLatest, useMounted } from '../../hooks';
import type { PostEditDialogProps } from './PostEditDialog';

/** The text at the right of "Tag people": one selected person's full name, otherwise the number selected. */
export function tagSummary(list: TagCandidate[]): string {
  const selected = list.filter((entry) => entry.isSelected === true);
  if (selected.length === 1) return selected[0].fullName;
  return `${selected.length} people`;
}

export function usePostEditDialog({ id, caption, taggedUsers, loadPosts, showEditWindow }: PostEditDialogProps) {
  const token = useAppSelector((s) => s.token);
  const tagSelectedPeoples = useAppSelector((s) => s.tagSelectedPeoples);
  const dispatch = useAppDispatch();

  const [postCaption, setPostCaption] = useState(caption || '');
  const [visibleTagList, setVisibleTagList] = useState(false);

  const mounted = useMounted();

  const latest = useLatest({ token, id, loadPosts, showEditWindow, postCaption, tagSelectedPeoples });
  // The people tagged when the dialog opened; every rebuild of the list marks these.
  const openedWith = useRef(taggedUsers);

  /**
   * Rebuilds the tagging list from the search results, marking the people
   * tagged in the post. `whileOpen`: the answer is for this dialog's own
   * list and is dropped once the dialog has closed.
   */
  const loadForTagPeoples = useCallback(
    async (whileOpen = true) => {
      let people: TagCandidate[];
      try {
        people = await searchUsers(latest.current.token);
      } catch (error) {
        log.error('people to tag', error);
        return;
      }
      if (whileOpen && !mounted.current) return;
      const tagged = new Set((openedWith.current ?? []).map((user) => String(user.id)));
      dispatch(loadPeoples(people.map((person) => ({ ...person, isSelected: tagged.has(String(person.id)) }))));
    },
    [dispatch, latest, mounted],
  );

  useEffect(() => {
    void loadForTagPeoples();
  }, [loadForTagPeoples]);

  const onPressTagPeople = useCallback(() => setVisibleTagList((open) => !open), []);

  const toggleTagged = useCallback((personId: Id) => dispatch(nameSelection(personId)), [dispatch]);

  /** Saves the caption with the marked people; an empty caption saves nothing. */
  const editCaption = useCallback(async () => {
    const { token: sentWith, id: postId, postCaption: text, tagSelectedPeoples: list } = latest.current;
    const selectedIds = list.filter((entry) => entry.isSelected === true).map((entry) => entry.id);
    if (text === '') return;
    try {
      await editPost(sentWith, postId, text, selectedIds);
    } catch (error) {
      log.error('edit post', error);
      return;
    }
    // Closed meanwhile: toggling the card's flag now would open it again.
    if (mounted.current) latest.current.showEditWindow();
    latest.current.loadPosts();
    void loadForTagPeoples(false);
  }, [latest, loadForTagPeoples, mounted]);

  return {
    postCaption,
    setPostCaption,
    visibleTagList,
    tagSelectedPeoples,
    summary: tagSummary(tagSelectedPeoples),
    canSave: postCaption !== '',
    loadForTagPeoples,
    onPressTagPeople,
    toggleTagged,
    editCaption,
    close: showEditWindow,
  };
}
