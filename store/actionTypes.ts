// The store's action types, binding as written.
export const LOAD_POSTS = 'loadPosts';
export const UPLOAD_POST = 'uploadPost';
export const LOAD_FOLLOWING_POSTS = 'LOAD_FOLLOWING_POSTS';
export const UPLOAD_FOLLOWING_POSTS = 'UPLOAD_FOLLOWING_POSTS';
export const LOGIN_USER = 'loginUser';
export const LOGOUT_ACCOUNT = 'logoutAccount';
export const LOAD_PEOPLES = 'LOAD_PEOPLES';
export const NAME_SELECTION = 'NAME_SELECTION';
export const LOAD_PROFILE = 'loadProfile';
