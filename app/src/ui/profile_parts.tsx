// Pieces the settings and personal-information screens share: the title bar, the profile
// picture with its upload flow (the stored picture is read through user_picture, as the home
// tab reads it).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backend } from '../backend';
import { describeError } from '../core/describe_error';
import { Pictures } from '../data/pictures';
import { isOffline } from '../data/sync_status';
import { pickImage as pickFromGallery, type PickedImage } from '../platform/image_picker';
import { useCanvas } from './canvas';
import { useS } from './locale';
import { showMessage } from './message_bar';
import { themedStyles } from './theme';
import { BackButton } from './widgets';
import { loadUserImage } from './user_picture';
import { useMounted } from '../hooks/use_mounted';

const defaultPicture = require('../../assets/picc.webp');

/** Circle radius of the profile picture: fixed, not scaled. */
export const PICTURE_RADIUS = 32;

export interface ProfilePictureState {
  /** The picked file, else the stored address, else none (the default asset shows). */
  uri: string | null;
  /** Picks a picture from the gallery, uploads it and shows it. */
  pickImage(): Promise<void>;
}

/**
 * The picture of a screen: read once when the screen opens, replaced by the picture flow.
 * `onRedraw` runs wherever the screen redraws for a new picture.
 */
export function useProfilePicture(onRedraw: () => void): ProfilePictureState {
  const shown = useMounted();
  const s = useS();
  const [pickedFile, setPickedFile] = useState<string | null>(null);
  const [storedUrl, setStoredUrl] = useState<string | null>(null);
  const redraw = useRef(onRedraw);
  redraw.current = onRedraw;

  const loadStoredPicture = useCallback(
    () =>
      loadUserImage((url) => {
        if (!shown.current) return;
        setStoredUrl(url);
        redraw.current();
      }),
    [shown],
  );

  const pickImage = useCallback(async () => {
    // The upload needs the server: offline, the gallery does not even open.
    if (isOffline()) {
      showMessage(s.needsConnection, 'error');
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await pickFromGallery();
    } catch (error) {
      console.log('Upload failed: ' + describeError(error));
      return;
    }
    if (!picked) return;
    try {
      const url = await new Pictures(backend).upload(picked);
      if (!shown.current) return;
      setPickedFile(picked.uri);
      setStoredUrl(url);
      redraw.current();
    } catch (error) {
      console.log('Upload failed: ' + describeError(error));
    }
  }, [shown, s]);

  useEffect(() => {
    void loadStoredPicture();
  }, [loadStoredPicture]);

  return { uri: pickedFile ?? storedUrl, pickImage };
}

/** The round profile picture on a grey ground; a tap starts the picture flow. */
export function ProfilePicture({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  const s = useS();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={s.Edit}
      testID="profile-picture"
      style={styles.picture}
    >
      <Image
        source={uri ? { uri } : defaultPicture}
        style={styles.pictureImage}
        accessibilityIgnoresInvertColors
        testID={uri ? 'profile-picture-uri' : 'profile-picture-default'}
      />
    </Pressable>
  );
}

/** A black bar with the centred title and, when there is a screen below, the back arrow. */
export function TitleBar({ title, fontSize = 20 }: { title: string; fontSize?: number }) {
  const navigation = useNavigation();
  const c = useCanvas();
  const styles = useStyles();
  const canGoBack = navigation.canGoBack();
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={[styles.barRow, { height: c.h(56) }]}>
        {canGoBack ? (
          <BackButton onPress={() => navigation.goBack()} style={[styles.back, { start: c.w(12) }]} />
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { fontSize: c.sp(fontSize), marginHorizontal: c.w(56) }]}
        >
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    picture: {
      width: PICTURE_RADIUS * 2,
      height: PICTURE_RADIUS * 2,
      borderRadius: PICTURE_RADIUS,
      backgroundColor: colors.pictureGround,
      overflow: 'hidden',
    },
    pictureImage: { width: PICTURE_RADIUS * 2, height: PICTURE_RADIUS * 2 },
    bar: { backgroundColor: colors.background },
    barRow: { justifyContent: 'center' },
    back: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', zIndex: 1 },
    title: { color: colors.text, fontWeight: 'bold', textAlign: 'center' },
  }),
);
