// The shared picture set.
export const images = {
  search: require('../assets/images/search_background.png'),
  floating: require('../assets/images/floating_actionbar.png'),
  logo: require('../assets/images/top_navigation_bar.png'),
  likedIcon: require('../assets/images/likeon.png'),
  profilePlaceholder: require('../assets/images/profile-placeholder.png'),
};
