// Screens wait on mocked requests; a busy machine (CI, parallel suites) can take past the default 1 s.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
