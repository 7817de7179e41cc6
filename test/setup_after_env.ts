import { configure } from '@testing-library/react-native';

// A busy machine can take seconds to draw a screen: the queries wait for what they look for
// that long before they fail, and a test has time for several of them.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
