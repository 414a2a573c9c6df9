// State and operations of the settings list: the name sheet, the photo sheet
// (a profile or a cover picture), and logout.
import { useCallback, useState } from 'react';
import { loadProfileDetails } from '../../../store/actions';
import { useAppDispatch, useAppSelector, useProfile } from '../../../store/hooks';
import { log } from '../../../store/log';
import { updateProfile, uploadCoverPic, uploadProfilePic } from '../../../store/protocol';
import type { AppScreenProps, MediaSource } from '../../navigators/routes';
import { dialogs, library, type MediaAsset } from '../../platform';
import { signOut } from '../../session/signOut';
import { useLatest, useMounted, usePressGuard } from '../../hooks';
import { uploadFailureText } from '../Upload/strings';

export const SETTINGS_TEXT = {
  title: 'Settings',
  changeName: 'Change name',
  changeProfilePhoto: 'Change profile photo',
  changeCoverPhoto: 'Change cover photo',
  blockedUsers: 'Blocked users',
  likedPosts: 'Liked posts',
  logout: 'Logout',
  nameSheet: 'Profile',
  photoSheet: 'Change photo',
  done: 'Done',
  logoutTitle: 'Are you sure you want to logout ? ',
  nameFailed: 'The name could not be changed. Please try again.',
} as const;

type Navigation = AppScreenProps<'Settings'>['navigation'];

export function useSettings(navigation: Navigation) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);
  const storedName = useProfile()?.fullName;
  const dispatch = useAppDispatch();

  const [modalVisible, setModalVisible] = useState(false);
  /**
   * The name as typed; null until the field is first edited, and while null
   * the field shows the stored name, whenever that arrives. (A copy taken at
   * opening would be empty if the profile had not arrived yet, and "Done"
   * would then erase the name.)
   */
  const [typedName, setTypedName] = useState<string | null>(null);
  const [ImageSource, setImageSource] = useState<MediaSource | null>(null);
  const [coverPic, setCoverPic] = useState(false);
  const [changePhotoModalVisible, setChangePhotoModalVisible] = useState(false);

  const fullName = typedName ?? storedName ?? '';
  /** Nothing typed and no stored name yet: there is no name to send. */
  const canChangeName = typedName !== null || storedName !== undefined;

  const mounted = useMounted();
  const latest = useLatest({ token, userId, fullName, canChangeName, ImageSource, coverPic, navigation });
  const { busy: loadingChangeName, start: startName, finish: finishName } = usePressGuard();
  const { busy: loadingChangePhoto, start: startPhoto, finish: finishPhoto } = usePressGuard();

  const reloadProfile = useCallback(() => {
    const { token: current, userId: who } = latest.current;
    void dispatch(loadProfileDetails({ token: current, userId: who }));
  }, [dispatch, latest]);

  const changeName = useCallback(async () => {
    const { token: sentWith, fullName: name, canChangeName: ready } = latest.current;
    if (!ready || !startName()) return;
    try {
      await updateProfile(sentWith, name);
    } catch (error) {
      log.error('change name', error);
      finishName();
      if (!mounted.current) return;
      dialogs.alert('', SETTINGS_TEXT.nameFailed);
      return;
    }
    finishName();
    if (mounted.current) setModalVisible(false);
    reloadProfile();
  }, [finishName, latest, mounted, reloadProfile, startName]);

  const selectPhotoTapped = useCallback(
    (which: 'profile' | 'cover') => {
      // First thing in the tap's handler: a browser opens its chooser only then.
      const picking = library.pickImage();
      void (async () => {
        let picked: MediaAsset | null;
        try {
          picked = await picking;
        } catch (error) {
          log.error('pick picture', error);
          return;
        }
        if (!picked) {
          log.info('pick picture', 'cancelled');
          return;
        }
        if (!mounted.current) return;
        setImageSource({ uri: picked.uri });
        setCoverPic(which === 'cover');
        setChangePhotoModalVisible(true);
      })();
    },
    [mounted],
  );

  const changePhoto = useCallback(async () => {
    const { token: sentWith, ImageSource: picture, coverPic: cover } = latest.current;
    if (!picture || !startPhoto()) return;
    try {
      await (cover ? uploadCoverPic : uploadProfilePic)(sentWith, { uri: picture.uri });
    } catch (error) {
      // Refused or unanswered: the sheet stays open with the picture for another try.
      log.error(cover ? 'change cover picture' : 'change profile picture', error);
      finishPhoto();
      if (!mounted.current) return;
      dialogs.alert('', uploadFailureText(error, 'picture'));
      return;
    }
    finishPhoto();
    if (mounted.current) setChangePhotoModalVisible(false);
    reloadProfile();
  }, [finishPhoto, latest, mounted, reloadProfile, startPhoto]);

  /** The providers' kits sign out, the store returns to its initial record, and the start-up gate shows Login. */
  const confirmLogout = useCallback(() => signOut(), []);

  const onPressLogout = useCallback(async () => {
    const confirmed = await dialogs.confirm(SETTINGS_TEXT.logoutTitle, '', 'Cancel', 'OK');
    if (confirmed) await confirmLogout();
  }, [confirmLogout]);

  const openBlockedUsers = useCallback(() => latest.current.navigation.navigate('BlockedUsers'), [latest]);
  const openLikedPosts = useCallback(() => latest.current.navigation.navigate('LikedPostsScreen'), [latest]);

  return {
    modalVisible,
    setModalVisible,
    fullName,
    setFullName: setTypedName,
    canChangeName,
    loadingChangeName,
    ImageSource,
    coverPic,
    changePhotoModalVisible,
    setChangePhotoModalVisible,
    loadingChangePhoto,
    changeName,
    changePhoto,
    selectPhotoTapped,
    reloadProfile,
    onPressLogout,
    confirmLogout,
    openBlockedUsers,
    openLikedPosts,
  };
}
