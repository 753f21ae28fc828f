/*
 * Passes four load errors to `UnavailableView` and checks the wording and the retry button. The
 * two connection kinds give the offline text; a `badResponse` and a plain `Error` both fall
 * through to the general one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '../core/network/api_client';
import { UnavailableView } from './state_views';

test.each([
  [
    'no connection',
    new ApiError('connectionError', 'finances/rapport'),
    'Données indisponibles hors ligne',
    'Impossible de charger ces données sans connexion.',
  ],
  [
    'a time-out',
    new ApiError('receiveTimeout', 'finances/rapport'),
    'Données indisponibles hors ligne',
    'Impossible de charger ces données sans connexion.',
  ],
  [
    'a refusal',
    new ApiError('badResponse', 'finances/rapport'),
    'Données indisponibles',
    'Impossible de charger ces données pour le moment.',
  ],
  [
    'an unreadable answer',
    new Error('Réponse inattendue'),
    'Données indisponibles',
    'Impossible de charger ces données pour le moment.',
  ],
])(
  'after %s it says the data could not be loaded and offers a retry',
  (_, error, title, message) => {
    // A fresh mock for each row keeps the count of one press from carrying over.
    const retry = jest.fn();
    render(<UnavailableView error={error} onRetry={retry} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Nothing of the error itself reaches the person.
    expect(screen.queryByText(/ApiError|finances\/rapport|Réponse inattendue/)).toBeNull();
    // Finding the button by role and name also checks that a screen reader can announce it.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(retry).toHaveBeenCalledTimes(1);
  },
);
