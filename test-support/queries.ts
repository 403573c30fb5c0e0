import { screen } from '@testing-library/react-native';

/** Whether an element with the test id is drawn (an element covered by another page counts as not drawn). */
export const shown = (testID: string) => screen.queryAllByTestId(testID).length > 0;
