/*
 * The end-to-end test page: it shows one shared widget, chosen by the "widget" query parameter,
 * with the app's hosts around it, so that widgets without a screen yet can be driven in a real
 * browser. Only the end-to-end build contains it.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/config/theme/global.css';
import './widget_harness.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { addOutline, searchOutline } from 'ionicons/icons';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppColors } from '@/config/theme/app_colors';
import { ImagePopupHelper } from '@/commons/widgets/image_gallery_dialog.widget';
import { AppMessageHost } from '../app_message_host.widget';
import { AppOverlayHost } from '../app_overlay_host.widget';
import { LOGO_WITH_TEXT_ASSET } from '../assets';
import { ButtonSize, ButtonWidget } from '../button.widget';
import { DropdownButtonFormFieldWidget } from '../dropdown_button_form_field.widget';
import { FormWidget, useFormKey } from '../form.widget';
import { ImageWidget } from '../image.widget';
import { LoadingWidget } from '../loading.widget';
import { MessageType, SnackBarMessage } from '../snackbar_message.widget';
import { useControllerText, useTextController } from '../text_controller';
import { TextFormFieldWidget, TextInputType } from '../text_form_field.widget';
import { ROUTER_FUTURE_FLAGS } from '../router_future';
import { requiredFieldValidator } from '../validators';

/**
 * Parsed once when the module loads and shared by the demos, so a new query takes effect only with
 * a new page load. `get` answers null for an absent parameter, which is why each reader supplies
 * its own fallback.
 */
const params = new URLSearchParams(window.location.search);

/**
 * The name serves as the React key and as part of the button's label, so "info" gives "Pesan
 * info"; the order here is the order of the buttons.
 */
const MESSAGE_TYPES: readonly [string, MessageType][] = [
  ['info', MessageType.info],
  ['error', MessageType.error],
  ['warning', MessageType.warning],
  ['success', MessageType.success],
];

/**
 * The typed buttons all show the text of the "message" parameter. The last button replaces itself
 * with a paragraph, which shows what becomes of a message once its sender has left the page.
 */
function SnackBarDemo() {
  const [pageShown, setPageShown] = useState(true);
  const message = params.get('message') ?? '';
  const snackbar = new SnackBarMessage();
  return (
    <>
      {MESSAGE_TYPES.map(([name, type]) => (
        <ButtonWidget
          key={name}
          size={ButtonSize.small}
          label={`Pesan ${name}`}
          onPressed={() => snackbar.showMessage(type, message)}
        />
      ))}
      {pageShown ? (
        <ButtonWidget
          size={ButtonSize.small}
          label="Kirim lalu tutup halaman"
          onPressed={() => {
            // The message goes out before the state change that removes this button. Its host is
            // mounted beside `main`, not inside the demo, so it stays mounted when the button
            // goes.
            new SnackBarMessage().showMessage(MessageType.success, 'Tersimpan');
            setPageShown(false);
          }}
        />
      ) : (
        <p className="widget-harness__output">Halaman ditutup</p>
      )}
    </>
  );
}

/**
 * Only the first dropdown has a rule, and it starts without a value; the second starts on
 * "perempuan" and is named through `ariaLabel`, since its label is empty.
 */
function DropdownDemo() {
  const formKey = useFormKey();
  const [chosen, setChosen] = useState('');
  // Undefined until the first press, so neither verdict shows before then. Afterwards it holds the
  // result of the last press: choosing another item does not update it.
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  return (
    <FormWidget formKey={formKey}>
      <DropdownButtonFormFieldWidget
        label="Jenis Izin"
        isSearchable
        validator={requiredFieldValidator}
        onChanged={setChosen}
        items={['Izin Usaha', 'Izin Bangunan', 'Izin Reklame'].map((value) => ({ value, child: value }))}
      />
      <DropdownButtonFormFieldWidget
        label=""
        ariaLabel="Jenis kelamin"
        value="perempuan"
        items={[
          { value: 'laki-laki', child: 'Laki-laki' },
          { value: 'perempuan', child: 'Perempuan' },
        ]}
      />
      <ButtonWidget size={ButtonSize.small} label="Periksa" onPressed={() => setValid(formKey.validate())} />
      <p className="widget-harness__output">Dipilih: {chosen}</p>
      {valid !== undefined && <p className="widget-harness__output">{valid ? 'Valid' : 'Tidak valid'}</p>}
    </FormWidget>
  );
}

/**
 * Name and story are required, while search has no rule. `FormKey.validate` does not stop at the
 * first failure, so one press can bring up the errors of both empty fields.
 */
function FormDemo() {
  const formKey = useFormKey();
  const name = useTextController();
  const story = useTextController();
  const search = useTextController();
  // Printed between brackets, so an empty name still shows as "[]" and a space at either end can
  // be noticed.
  const typed = useControllerText(name);
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  return (
    <FormWidget formKey={formKey}>
      <TextFormFieldWidget controller={name} hintText="Nama Anda" validator={requiredFieldValidator} />
      <TextFormFieldWidget
        controller={story}
        hintText="Pengaduan Anda"
        keyboardType={TextInputType.multiline}
        minLines={8}
        validator={requiredFieldValidator}
      />
      <TextFormFieldWidget
        controller={search}
        hintText="Cari"
        prefixIcon={searchOutline}
        prefixIconLabel="Cari"
        onPrefixIconPressed={() => search.clear()}
      />
      <ButtonWidget
        size={ButtonSize.medium}
        label="Kirim"
        backgroundColor={AppColors.actionGreen}
        onPressed={() => setValid(formKey.validate())}
      />
      <p className="widget-harness__output">Nama: [{typed}]</p>
      {valid !== undefined && <p className="widget-harness__output">{valid ? 'Valid' : 'Tidak valid'}</p>}
    </FormWidget>
  );
}

/**
 * The caption is both the visible text and the figure's accessible name, so a figure can be found
 * by its caption.
 */
function Figure({ caption, children }: { readonly caption: string; readonly children: ReactNode }) {
  return (
    <figure className="widget-harness__figure" aria-label={caption}>
      {children}
      <figcaption className="widget-harness__output">{caption}</figcaption>
    </figure>
  );
}

/**
 * One address goes through three fallbacks. When it is absent, empty or fails to load, the first
 * box shows the asset, the second the placeholder text, and the third the city emblem, because
 * `ImageWidget` uses that when it is given neither.
 */
function ImageDemo() {
  const url = params.get('url') ?? undefined;
  const size = { width: 120, height: 80 };
  return (
    <>
      <Figure caption="Dengan aset">
        <ImageWidget imageUrl={url} assetPath={LOGO_WITH_TEXT_ASSET} size={size} alt="Gambar dengan aset" />
      </Figure>
      <Figure caption="Dengan pengganti">
        <ImageWidget
          imageUrl={url}
          size={size}
          alt="Gambar dengan pengganti"
          placeholder={<span className="widget-harness__output">Tidak ada gambar</span>}
        />
      </Figure>
      <Figure caption="Tanpa apa pun">
        <ImageWidget imageUrl={url} size={size} alt="Gambar tanpa pengganti" />
      </Figure>
    </>
  );
}

/**
 * Null entries are allowed and show the broken-image icon. The gallery brings the index into
 * range: with two pictures, index 5 opens the second, and "abc" becomes NaN and opens the first.
 * Without "urls" the list is empty and the button opens nothing.
 */
function GalleryDemo() {
  const urls = JSON.parse(params.get('urls') ?? '[]') as (string | null)[];
  const index = Number(params.get('index') ?? '0');
  return (
    <ButtonWidget
      size={ButtonSize.small}
      label="Buka galeri"
      onPressed={() => ImagePopupHelper.showImageGalleryPopup(urls, index)}
    />
  );
}

function LoadingDemo() {
  const [popped, setPopped] = useState(false);
  return (
    <>
      <ButtonWidget
        size={ButtonSize.small}
        label="Muat"
        onPressed={() => {
          // Each press keeps its own handle in the closure, so its timer pops the overlay that
          // this press pushed.
          const loading = LoadingWidget.push();
          setTimeout(() => {
            loading.pop();
            setPopped(true);
          }, 2_000);
        }}
      />
      {popped && <p className="widget-harness__output">Selesai</p>}
    </>
  );
}

function ButtonDemo() {
  // Shared by the two active buttons. They update it from the previous count, so two presses
  // handled before a render still add 2.
  const [pressed, setPressed] = useState(0);
  return (
    <>
      <ButtonWidget size={ButtonSize.medium} label="Lebar penuh" onPressed={() => setPressed((n) => n + 1)} />
      <ButtonWidget
        size={ButtonSize.xSmall}
        label="Kecil"
        width={80}
        prefixIcon={addOutline}
        contentColor={AppColors.errorRed}
        backgroundColor={AppColors.actionGreen}
        onPressed={() => setPressed((n) => n + 1)}
      />
      <ButtonWidget size={ButtonSize.small} label="Nonaktif" />
      <p className="widget-harness__output">Ditekan: {pressed}</p>
    </>
  );
}

/**
 * Keyed by the "widget" parameter. The entries are functions returning elements, so only the
 * chosen demo is created, and its hooks run inside its own component.
 */
const DEMOS: Readonly<Record<string, () => ReactNode>> = {
  buttons: () => <ButtonDemo />,
  snackbar: () => <SnackBarDemo />,
  dropdown: () => <DropdownDemo />,
  form: () => <FormDemo />,
  image: () => <ImageDemo />,
  gallery: () => <GalleryDemo />,
  loading: () => <LoadingDemo />,
};

// Must run before the first Ionic component renders. It fixes the Material Design look on every
// platform and turns Ionic's animations off.
setupIonicReact({ mode: 'md', animated: false });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
/**
 * A missing or unknown name finds no entry here, although the type does not say so; the check in
 * the render below then shows the "Widget tidak dikenal" text.
 */
const demo = DEMOS[params.get('widget') ?? ''];
createRoot(root).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE_FLAGS}>
        <main className="widget-harness">{demo ? demo() : <p>Widget tidak dikenal</p>}</main>
        <AppMessageHost />
        <AppOverlayHost />
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
