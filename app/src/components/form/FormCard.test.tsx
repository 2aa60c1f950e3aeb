/*
 * Checks that the card finds its service by type whatever the letter case, shows both titles but
 * not the form type, and stays empty for an unknown type.
 */
import { render, screen } from '@testing-library/react-native';

import { FormCard } from './FormCard';
import { publicServices } from '../../constants/publicServices';

/**
 * Picked by position, skipping the second entry, so reordering publicServices would hand these
 * tests the wrong services.
 */
const [cattle, , crop] = publicServices;

describe('FormCard', () => {
  it.each([
    ['cattle-kill', cattle],
    ['CROP-DAMAGE', crop],
  ])('finds %s ignoring letter case and shows both titles', (serviceType, entry) => {
    render(<FormCard serviceType={serviceType} />);
    expect(screen.getByText(entry.serviceNameEng)).toBeOnTheScreen();
    expect(screen.getByText(entry.serviceNameMarathi)).toBeOnTheScreen();
    expect(screen.queryByText(entry.formType)).not.toBeOnTheScreen();
  });

  // The rerender keeps the same mounted card, so it fails if the lookup is not repeated for a new
  // type.
  it('is an empty card for a type no entry has, and looks again when the type changes', () => {
    const { rerender } = render(<FormCard serviceType="tree-felling" />);
    expect(screen.getByRole('header')).toBeEmptyElement();

    rerender(<FormCard serviceType="Cattle-kill" />);
    expect(screen.getByText(cattle.serviceNameEng)).toBeOnTheScreen();
  });
});
