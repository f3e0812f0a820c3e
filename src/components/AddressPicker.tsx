import { useMemo, useState } from 'react';
import { dialogName } from '@/platform/dialogName';
import { ActivityIndicator, Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  GooglePlacesAutocomplete,
  type GooglePlaceData,
  type GooglePlaceDetail,
} from 'react-native-google-places-autocomplete';
import { useServices } from '@/state/servicesContext';
import { colors, fontSize, spacing, TOUCH_TARGET } from '@/theme';
import { createLog } from '@/log/log';

const log = createLog('addresses');

export interface ChosenAddress {
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  country: string;
}

export interface AddressPickerProps {
  visible: boolean;
  onComplete: (chosen: ChosenAddress) => void;
}

type Lookup = 'idle' | 'busy' | 'unknown';

/**
 * A full-screen address search. It closes only through a chosen address that the geocoder
 * located: there is no cancel control and the back action does nothing.
 */
export function AddressPicker({ visible, onComplete }: AddressPickerProps) {
  const { places } = useServices();
  const { baseUrl, key, language } = places.endpoint;
  const [lookup, setLookup] = useState<Lookup>('idle');
  const requestUrl = useMemo(() => ({ useOnPlatform: 'all' as const, url: `${baseUrl}/maps/api` }), [baseUrl]);

  const choose = (_data: GooglePlaceData, detail: GooglePlaceDetail | null) => {
    const address = detail?.formatted_address;
    if (!address) return;
    setLookup('busy');
    places.geocode(address).then(
      ([place]) => {
        if (!place) {
          setLookup('unknown');
          return;
        }
        setLookup('idle');
        const { lat, lng } = place.position;
        onComplete({ latitude: lat, longitude: lng, address, city: place.locality ?? '', country: place.country ?? '' });
      },
      (error: unknown) => {
        log.warn('address not geocoded', error);
        setLookup('unknown');
      },
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined} {...dialogName('Rechercher une adresse')}>
      <SafeAreaView style={styles.screen}>
        <GooglePlacesAutocomplete
          placeholder="Rechercher une adresse"
          minLength={2}
          debounce={200}
          query={{ key, language }}
          requestUrl={requestUrl}
          fetchDetails
          GooglePlacesDetailsQuery={{ fields: 'formatted_address' }}
          onPress={choose}
          renderDescription={(row) => row.description}
          currentLocation
          currentLocationLabel="Current location"
          nearbyPlacesAPI="GooglePlacesSearch"
          GooglePlacesSearchQuery={{ rankby: 'distance', type: 'cafe' }}
          filterReverseGeocodingByTypes={['locality', 'administrative_area_level_3']}
          keyboardShouldPersistTaps="handled"
          listViewDisplayed="auto"
          enablePoweredByContainer={false}
          textInputProps={{
            'aria-label': 'Rechercher une adresse',
            placeholderTextColor: colors.placeholder,
            autoFocus: false,
            returnKeyType: 'search',
          }}
          styles={{ textInput: styles.input, row: styles.row, description: styles.suggestion }}
        />
        {lookup === 'busy' ? <ActivityIndicator color={colors.primary} style={styles.status} /> : null}
        {lookup === 'unknown' ? (
          <Text role="alert" style={styles.status}>
            Adresse introuvable : choisissez-en une autre.
          </Text>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, padding: spacing.lg },
  input: { minHeight: TOUCH_TARGET, fontSize: fontSize.body, color: colors.text, borderBottomWidth: 1, borderBottomColor: colors.inputLine },
  row: { minHeight: TOUCH_TARGET, alignItems: 'center' },
  suggestion: { fontSize: fontSize.body, color: colors.text },
  status: { padding: spacing.lg, textAlign: 'center', color: colors.textSecondary, fontSize: fontSize.body },
});
