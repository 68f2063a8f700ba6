// The one export of react-native-web that the stack navigator reads from the whole library.
module.exports = {
  InteractionManager: require('react-native-web/dist/exports/InteractionManager').default,
};
