// The overlays of one card: comments, the options menu, the report and edit
// dialogs, and the line of tagged people. Each flag is toggled by its own
// operation; opening the report or the edit dialog closes the menu.
import { useCallback, useState } from 'react';

export function useOverlays() {
  const [showComments, setShowComments] = useState(false);
  const [showMoreOptions, setShowMoreOptions] = useState(false);
  const [showReport, setShowReport] = useState(false);
  const [editWindowOpen, setEditWindowOpen] = useState(false);
  const [visibleTaggedPeople, setVisibleTaggedPeople] = useState(false);

  const openComments = useCallback(() => setShowComments((open) => !open), []);
  const moreOptions = useCallback(() => setShowMoreOptions((open) => !open), []);
  const closeMoreOptions = useCallback(() => setShowMoreOptions(false), []);

  const showReportWindow = useCallback(() => {
    setShowReport((open) => !open);
    setShowMoreOptions(false);
  }, []);

  const showEditWindow = useCallback(() => {
    setEditWindowOpen((open) => !open);
    setShowMoreOptions(false);
  }, []);

  const toggleTaggedPeople = useCallback(() => setVisibleTaggedPeople((open) => !open), []);

  return {
    state: { showComments, showMoreOptions, showReport, showEditWindow: editWindowOpen, visibleTaggedPeople },
    openComments,
    moreOptions,
    closeMoreOptions,
    showReportWindow,
    showEditWindow,
    toggleTaggedPeople,
  };
}
