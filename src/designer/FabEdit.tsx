import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MarketingEvents } from '../config/marketingEvents';
import type { Product, Variation } from '../config/records';
import { STORE_ORIGIN } from '../config/settings';
import { storeClient } from '../config/storeClient';
import { BRAND_RED, Theme } from '../config/theme';
import { showAlert } from '../platform/alerts';
import type { EditorWebViewHandle } from '../platform/designerInterfaces';
import { deviceInfo } from '../platform/deviceInfo';
import { EditorWebView } from '../platform/editorWebView';
import { httpUpload } from '../platform/httpUpload';
import { logger } from '../platform/logger';
import { photoLibrary } from '../platform/photoLibrary';
import { useCart } from '../stores/CartProvider';
import {
  type AppToEditorMessage,
  deliveryScript,
  messageLabel,
  parseEditorMessage,
} from './editorBridge';
import {
  editorUri,
  hasEditorScript,
  prepareEditorProduct,
  uploadIdFrom,
} from './editorSetupScript';
import { LoadingScreen } from './LoadingScreen';
import { OptionsArea } from './OptionsArea';
import { takePhotoForEditor } from './photoIntake';
import type { DesignerProps } from './ProductDesigner';
import { saveDesign } from './saveDesign';
import { SizeGuide } from './SizeGuide';
import { UploadProgressBar } from './UploadProgressBar';
import { createUploader, randomBase36Tag } from './uploads';
import {
  buildAttributeGroups,
  isOptionAvailable,
  loadVariationState,
  matchingVariation,
  productViewOf,
  type SelectedOptions,
  variationAttributeLists,
} from './variationRules';

const EDITOR_DELAY_MS = 1000;
export const SAVE_FAILED_MESSAGE =
  'Your design could not be added to the cart. Please check your connection and try again.';

/** The product designer: variations and price, the store's design editor, and saving. */
export function FabEdit({ item, setDisableKeyboardScroll }: DesignerProps) {
  const navigation = useNavigation();
  const { addItemToCart } = useCart();
  const { width } = useWindowDimensions();

  const [loading, setLoading] = useState(true);
  const [product, setProduct] = useState<Product | null>(null);
  const [variations, setVariations] = useState<Variation[]>([]);
  const [selectedOptions, setSelectedOptions] = useState<SelectedOptions>({});
  const [errorText, setErrorText] = useState<string | null>(null);
  const [uploaduuid, setUploaduuid] = useState<string | number>('');
  const [uri, setUri] = useState('');
  const [progress, setProgress] = useState(0);
  const [isVisible, setIsVisible] = useState(false);
  const [nestedScroll, setNestedScroll] = useState(false);
  const [webViewHeight, setWebViewHeight] = useState(width);

  const attributeGroups = useMemo(() => buildAttributeGroups(variations), [variations]);
  const attributeLists = useMemo(() => variationAttributeLists(variations), [variations]);
  const selectedVariation = useMemo(
    () => matchingVariation(variations, selectedOptions),
    [variations, selectedOptions],
  );

  const webView = useRef<EditorWebViewHandle | null>(null);
  const editorProduct = useRef<Product | null>(null);
  const uploadedUrlCache = useRef(new Map<string, string>());
  const mounted = useRef(true);
  const runningSaves = useRef(0);
  // Handlers of the page and of timers read the state as it is when they run.
  const current = useRef({ item, product, selectedVariation, uploaduuid });
  current.current = { item, product, selectedVariation, uploaduuid };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendMessageToWebView = useCallback((message: AppToEditorMessage) => {
    logger.info('Sending message to WebView:', messageLabel(message));
    webView.current?.injectJavaScript(deliveryScript(message));
  }, []);

  // The setup step, once per screen; then the product as the store has it now.
  useEffect(() => {
    let live = true;
    if (!editorProduct.current) {
      editorProduct.current = prepareEditorProduct(item, 'base');
      if (hasEditorScript(item)) logger.info('veskEditor');
    }
    logger.info('Fetching product:', item);
    void storeClient.fetchProduct(item.id).then((result) => {
      if (!live) return;
      if (result.kind === 'ok') setProduct(result.data);
      else {
        logger.error('Error fetching product:', result.error);
        setLoading(false);
      }
    });
    return () => {
      live = false;
    };
  }, [item]);

  useEffect(() => {
    if (!product) return;
    let live = true;
    void (async () => {
      try {
        const result = await storeClient.fetchVariations(item.id);
        if (!live) return;
        if (result.kind === 'failed') throw result.error;
        const state = loadVariationState(product, result.data);
        setVariations(state.variations);
        setSelectedOptions(state.selectedOptions);
        setLoading(false);
        const deviceId = await deviceInfo.getUniqueId().catch((error: unknown) => {
          logger.error('Error reading device id:', error);
          return '';
        });
        if (!live) return;
        setUploaduuid(uploadIdFrom(deviceId, Date.now()));
        setUri(editorUri(STORE_ORIGIN, Date.now()));
      } catch (error) {
        if (!live) return;
        logger.error('Error fetching variations:', error);
        setErrorText('Failed to load variations');
        setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [product, item]);

  useEffect(() => {
    try {
      const view = productViewOf(item.name, selectedVariation);
      if (view) MarketingEvents.logProductView(...view);
    } catch {
      // A lost product-view event is not the customer's concern.
    }
    if (selectedVariation)
      sendMessageToWebView({ type: 'variationChange', data: selectedVariation });
  }, [item, selectedVariation, sendMessageToWebView]);

  const onLoadEnd = useCallback(() => {
    const { selectedVariation: variation, uploaduuid: id } = current.current;
    sendMessageToWebView({
      type: 'setItem',
      data: { item: editorProduct.current, uploaduuid: id, selectedVariation: variation },
    });
    setTimeout(() => {
      if (variation) sendMessageToWebView({ type: 'variationChange', data: variation });
    }, EDITOR_DELAY_MS);
  }, [sendMessageToWebView]);

  const uploader = useMemo(
    () =>
      createUploader({
        transport: httpUpload,
        uploadTargets: (query) => storeClient.uploadTargets(query),
        storeOrigin: STORE_ORIGIN,
        uploaduuid: () => current.current.uploaduuid,
        now: Date.now,
        randomTag: () => randomBase36Tag(),
        logError: (text, detail) => logger.error(text, detail),
      }),
    [],
  );

  const handleSaveData = useCallback(
    async (data: unknown) => {
      runningSaves.current += 1;
      setIsVisible(true);
      setProgress(0);
      try {
        const { item: routeItem, product: fetched, selectedVariation: variation } = current.current;
        if (!fetched) throw new Error('The product is not loaded');
        const line = await saveDesign(
          data,
          { routeItem, product: fetched, variation },
          {
            uploader,
            readFile: (path) => photoLibrary.readFile(path),
            uploadedUrlCache: uploadedUrlCache.current,
            now: Date.now,
            log: (text, detail) => logger.info(text, detail),
          },
          (value) => {
            if (mounted.current) setProgress(value);
          },
        );
        await addItemToCart(line);
        if (mounted.current) navigation.navigate('Cart');
      } catch (error) {
        logger.error('Error handling webview message:', error);
        showAlert('Error', SAVE_FAILED_MESSAGE);
      } finally {
        runningSaves.current -= 1;
        if (runningSaves.current === 0 && mounted.current) setIsVisible(false);
      }
    },
    [addItemToCart, navigation, uploader],
  );

  const handleWebViewMessage = useCallback(
    async (text: string) => {
      try {
        const message = parseEditorMessage(text);
        switch (message.type) {
          case 'openFileChooser': {
            const data = await takePhotoForEditor({
              photoLibrary,
              showAlert,
              logInfo: (line, ...details) => logger.info(line, ...details),
              logError: (line, ...details) => logger.error(line, ...details),
              now: Date.now,
            });
            sendMessageToWebView({ type: 'loadimage', data });
            return;
          }
          case 'SaveData':
            return await handleSaveData(message.data);
          case 'disableScroll':
            setNestedScroll(true);
            setDisableKeyboardScroll(false);
            return;
          case 'enableScroll':
            setNestedScroll(false);
            setDisableKeyboardScroll(true);
            return;
          case 'heightUpdate':
            setWebViewHeight(message.height);
            logger.info('height', message.height);
            return;
          case 'error':
            showAlert('Error', message.data);
            return;
          case 'unknown':
            logger.error('Unknown message type:', message.received);
        }
      } catch (error) {
        logger.error('Error handling webview message:', error);
      }
    },
    [handleSaveData, sendMessageToWebView, setDisableKeyboardScroll],
  );

  const handleOptionSelect = useCallback((name: string, option: string) => {
    setSelectedOptions((previous) => ({ ...previous, [name]: option }));
  }, []);

  const handleResetPress = useCallback(() => {
    const variation = current.current.selectedVariation;
    showAlert(
      'Reset Editor',
      'Are you sure you want to reset? All  edits will be lost.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Reset',
          style: 'destructive',
          onPress: () => {
            sendMessageToWebView('resetCanvas');
            setTimeout(() => {
              if (variation) sendMessageToWebView({ type: 'variationChange', data: variation });
            }, EDITOR_DELAY_MS);
          },
        },
      ],
      { cancelable: false },
    );
  }, [sendMessageToWebView]);

  if (loading) return <LoadingScreen />;
  if (errorText) return <Text style={styles.notice}>{errorText}</Text>;
  if (variations.length === 0) return <Text style={styles.notice}>No variations available</Text>;

  const showEditor = selectedVariation !== undefined && uri !== '';
  return (
    <View style={styles.designer}>
      <View style={{ width, height: webViewHeight }}>
        {showEditor ? (
          <EditorWebView
            ref={webView}
            uri={uri}
            allowedOrigin={STORE_ORIGIN}
            width={width}
            height={webViewHeight}
            nestedScrollEnabled={nestedScroll}
            onMessage={(text) => void handleWebViewMessage(text)}
            onLoadEnd={onLoadEnd}
          />
        ) : null}
        {isVisible ? <View style={styles.overlay} pointerEvents="auto" /> : null}
      </View>
      <UploadProgressBar progress={progress} isVisible={isVisible} />

      <OptionsArea
        width={width}
        attributeGroups={attributeGroups}
        selectedOptions={selectedOptions}
        selectedVariation={selectedVariation}
        isOptionAvailable={(name, option) =>
          isOptionAvailable(attributeLists, selectedOptions, name, option)
        }
        onSelect={handleOptionSelect}
      />

      <View style={[styles.buttons, { width }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reset Editor"
          onPress={handleResetPress}
          style={[styles.reset, { width: width * 0.15 }]}
        >
          <Ionicons name="refresh-outline" size={24} color="white" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to Cart"
          onPress={() => sendMessageToWebView('saveCanvas')}
          style={[styles.save, { width: width * 0.8 }]}
        >
          <Text style={styles.saveText}>Add to Cart</Text>
        </Pressable>
      </View>

      <View style={{ width }}>
        <SizeGuide attributeGroups={attributeGroups} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  designer: { backgroundColor: Theme.background },
  notice: { color: Theme.text, fontSize: 16, textAlign: 'center', padding: 24 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
  },
  reset: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: '#333333',
  },
  save: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: BRAND_RED,
  },
  saveText: { color: 'white', fontSize: 18, fontWeight: '500' },
});
