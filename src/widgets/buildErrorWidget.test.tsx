/*
 * Renders buildErrorWidget with three kinds of error value and checks the text shown and its
 * two-line limit.
 */
import { render, screen } from '@testing-library/react-native';

import { DataException } from '../network/DataException';
import { buildErrorWidget } from './buildErrorWidget';

describe('buildErrorWidget', () => {
  // The number 404 covers a thrown value that is no Error object.
  it.each<[string, unknown, string]>([
    ['a translated data error', DataException.customException('No records found'), 'No records found'],
    ['any other error', new TypeError('bad field'), 'TypeError: bad field'],
    ['a plain value', 404, '404'],
  ])('shows the text form of %s', (_name, error, shown) => {
    render(buildErrorWidget(error));
    expect(screen.getByText(shown)).toHaveProp('numberOfLines', 2);
  });
});
