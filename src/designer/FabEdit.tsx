import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { designCaption } from '../config/records';
import { STORE_ORIGIN } from '../config/settings';
import { Theme } from '../config/theme';
import { connectivity } from '../platform/connectivity';
import { EditorWebView } from '../platform/editorWebView';
import { leaveGuard } from '../platform/leaveGuard';
import { useCart } from '../stores/CartProvider';
import { AlertDialog } from '../ui/AlertDialog';
import { LoadProblem, loadProblemText } from '../ui/LoadProblem';
import { DesignerButtons } from './DesignerButtons';
import { type DesignerConfig, DESIGNERS } from './designerConfigs';
import { DesignerHeading } from './DesignerHeading';
import type { DesignerProps } from './designerProps';
import { designKeyOf } from './drafts/draftRecords';
import { draftBook, takeArrival } from './drafts/drafts';
import { useDesignDraft } from './drafts/useDesignDraft';
import { useCartLineEdit } from './edit/useCartLineEdit';
import { FullScreenLoader } from './FullScreenLoader';
import { LoadingScreen } from './LoadingScreen';
import { OptionsArea } from './OptionsArea';
import { SaveProgressOverlay } from './SaveProgressOverlay';
import { SizeGuide } from './sizeGuide/SizeGuide';
import { useDesignerProduct } from './useDesignerProduct';
import { useEditorBridge } from './useEditorBridge';
import { useEditorItem, useEditorSession } from './useEditorSession';
import { usePhotoIntake } from './usePhotoIntake';
import { usePrintQuality } from './usePrintQuality';
import { useSaveToCart } from './useSaveToCart';

/** The product designer: variations and price, the store's design editor, and saving. */
export function FabEdit({
  item,
  setDisableKeyboardScroll,
  editLine,
  config = DESIGNERS.base,
}: DesignerProps & { config?: DesignerConfig }) {
  const navigation = useNavigation();
  const { addItemToCart, replaceItemInCart, loadedCartItems } = useCart();
  const { width } = useWindowDimensions();
  const editorItem = useEditorItem(item, config.editorItem);
  const intake = usePhotoIntake(config.removesBackground);

  const designer = useDesignerProduct(item, {
    productId: config.productId(item),
    logItem: config.logItem,
  });
  const session = useEditorSession(designer.ready, (now) =>
    config.editorUri(item, STORE_ORIGIN, now),
  );
  const quality = usePrintQuality(designer.selectedVariation, intake.photoSizes);
  const [openKey] = useState(takeArrival);
  const edit = useCartLineEdit({
    lineId: editLine,
    loadedCartItems,
    ready: designer.ready,
    variations: designer.variations,
    selectedOptions: designer.selectedOptions,
    selectOption: designer.selectOption,
    registerPhoto: intake.registerPhoto,
    sendToEditor: (message) => bridge.send(message),
  });
  const editedLine = edit.line;
  const [backToCart, setBackToCart] = useState(false);
  useEffect(() => {
    if (backToCart) navigation.dispatch(StackActions.popTo('Cart'));
  }, [backToCart, navigation]);
  const productId = config.productId(item) ?? item.id;
  const draft = useDesignDraft({
    book: draftBook,
    leaveGuard,
    designKey: designKeyOf(config.variant, productId),
    productId,
    custom: item.type === 'custom',
    productName: designCaption(item, designer.product),
    ready: designer.ready,
    // An edited cart line is kept by the cart itself.
    keeps: !editLine,
    openKey,
    selectedOptions: designer.selectedOptions,
    selectedVariation: designer.selectedVariation,
    selectOption: designer.selectOption,
    photoNames: intake.photoNames,
    photoSizes: intake.photoSizes,
    cutouts: intake.cutouts,
    registerPhoto: intake.registerPhoto,
    sendToEditor: (message) => bridge.send(message),
  });
  const saver = useSaveToCart({
    routeItem: item,
    product: designer.product,
    variation: designer.selectedVariation,
    uploaduuid: session.uploaduuid,
    logSaveData: config.logSaveData,
    photoSizes: intake.photoSizes,
    cutouts: intake.cutouts,
    gradePhotos: quality.gradePhotos,
    knownUploads: edit.uploads,
    addItemToCart: editedLine ? (line) => replaceItemInCart(editedLine.id, line) : addItemToCart,
    onSaved: () => {
      draft.onSaved();
      // An edited line's cart is under this designer: back to it once the overlay, which
      // holds the screen while it shows, has closed.
      if (editedLine) setBackToCart(true);
      else navigation.navigate('Cart');
    },
  });
  const { attachWebView, ...bridge } = useEditorBridge({
    editorItem,
    uploaduuid: session.uploaduuid,
    selectedVariation: designer.selectedVariation,
    selectedOptions: designer.selectedOptions,
    initialNestedScroll: config.initialNestedScroll,
    initialHeight: width,
    setDisableKeyboardScroll,
    onOpenFileChooser: intake.takePhoto,
    onSaveData: saver.save,
    onPageError: saver.saveRefused,
    onPhotoPlacement: quality.onPhotoPlacement,
    onLoaded: () => {
      draft.onLoaded();
      edit.onLoaded();
    },
    onDesignChanging: draft.onDesignChanging,
    onDesignChanged: draft.onDesignChanged,
  });

  if (designer.loading) return <LoadingScreen />;
  if (designer.loadFailed || edit.status === 'failed') {
    const what = designer.loadFailed ? "this product's options" : 'your saved design';
    return (
      <LoadProblem
        message={loadProblemText(what, !connectivity.isOnline())}
        onRetry={designer.loadFailed ? designer.retry : edit.retry}
      />
    );
  }
  const notice =
    designer.errorText ?? (designer.variations.length === 0 ? 'No variations available' : null);
  if (notice) return <Text style={styles.notice}>{notice}</Text>;

  const showEditor = designer.selectedVariation !== undefined && session.uri !== '';
  return (
    <View style={styles.designer}>
      <DesignerHeading
        item={item}
        product={designer.product}
        variation={designer.selectedVariation}
      />
      <View style={{ width, height: bridge.webViewHeight }}>
        {showEditor ? (
          <EditorWebView
            ref={attachWebView}
            uri={session.uri}
            allowedOrigin={STORE_ORIGIN}
            width={width}
            height={bridge.webViewHeight}
            nestedScrollEnabled={bridge.nestedScroll}
            onMessage={(text) => void bridge.onMessage(text)}
            onLoadEnd={bridge.onLoadEnd}
          />
        ) : null}
      </View>
      <SaveProgressOverlay status={saver.status} onCancel={saver.cancel} />
      <OptionsArea
        width={width}
        attributeGroups={designer.attributeGroups}
        selectedOptions={designer.selectedOptions}
        selectedVariation={designer.selectedVariation}
        isOptionAvailable={designer.isOptionAvailable}
        onSelect={designer.selectOption}
      />
      <DesignerButtons
        width={width}
        onReset={bridge.confirmReset}
        onAddToCart={() =>
          quality.confirmQuality(() => saver.requestSave(() => bridge.send('saveCanvas')))
        }
      />
      <SizeGuide
        width={width}
        attributeGroups={designer.attributeGroups}
        selectedOptions={designer.selectedOptions}
      />
      <FullScreenLoader
        visible={intake.removing}
        message={intake.removingMessage}
        progress={intake.removingProgress}
      />
      <FullScreenLoader visible={edit.status === 'opening'} message="Opening your design..." />
      <AlertDialog
        // The notice is a dialog of its own, not the question's box with other words.
        key={draft.dialog ?? 'notice'}
        visible={draft.dialog !== null}
        {...(draft.dialog === 'notice'
          ? {
              title: 'A photo is missing',
              message: draft.notice ?? undefined,
              choices: [{ text: 'OK', onPress: draft.dismissNotice }],
              onClose: draft.dismissNotice,
            }
          : {
              title: 'Continue your design?',
              message:
                'You were designing this product. Continue where you left off, or start again.',
              choices: [
                { text: 'Start again', onPress: draft.startAgain, secondary: true },
                { text: 'Continue', onPress: draft.continueDraft },
              ],
              onClose: draft.continueDraft,
            })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  designer: { backgroundColor: Theme.background },
  notice: { color: Theme.text, fontSize: 16, textAlign: 'center', padding: 24 },
});
