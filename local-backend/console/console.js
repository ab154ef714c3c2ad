// The staff console's page script. Every text that comes from the citizen or the staff (names,
// messages, conversation titles) is put into the page with textContent only, and pictures load
// only from the consultation storage paths the server vouches for, so nothing typed in the app
// can become markup, script or a link elsewhere.
(() => {
  'use strict';

  const API = '/console/api/conversations';
  const REFRESH_MS = 5000;
  // Anchored at both ends, so the whole address has to match: one with a host in front fails at
  // the leading slash, and a query after the extension fails at the end.
  const PICTURE_URL = /^\/consultation\/storage\/chat\/[0-9a-f-]{36}\.(?:jpg|png|gif|webp)$/;
  const DEVICE_TEXTS = {
    connected: 'terhubung ke layanan push',
    offline: 'tidak terhubung',
    unknown: 'belum pernah terhubung ke layanan push',
    retired: 'token sudah diganti; balasan tidak akan sampai',
    'no-device': 'tidak dikenal',
  };
  /** Outcomes of a reply after which the citizen will not see it. */
  const UNDELIVERED = new Set(['retired', 'unknown', 'no-device']);

  const list = document.getElementById('conversations');
  const empty = document.getElementById('empty');
  const pages = document.getElementById('pages');
  const previousPage = document.getElementById('previous-page');
  const nextPage = document.getElementById('next-page');
  const pageNumber = document.getElementById('page-number');
  const status = document.getElementById('status');
  const autoRefresh = document.getElementById('auto-refresh');
  const conversationTemplate = document.getElementById('conversation-template');
  const messageTemplate = document.getElementById('message-template');

  /** Cards by conversation id; kept across refreshes so that a reply being typed survives them. */
  const cards = new Map();
  let timer;
  // The promise of the list load under way, undefined when none runs; refresh hands it out instead
  // of starting a second load.
  let loading;
  /** The page of the list shown, newest conversations on the first. */
  let page = 1;
  let pageCount = 1;

  function part(root, selector) {
    return root.querySelector(selector);
  }

  // A time that cannot be parsed is shown as it came, where toLocaleString would give "Invalid
  // Date".
  function formatTime(iso) {
    const date = new Date(iso);
    if (Number.isNaN(date.getTime())) return String(iso);
    return date.toLocaleString('id-ID', { dateStyle: 'medium', timeStyle: 'medium' });
  }

  function showStatus(text, isError) {
    status.textContent = text;
    // Boolean() matters when isError is left out: toggle with an undefined second argument flips
    // the class, whereas false takes the error look away.
    status.classList.toggle('error', Boolean(isError));
  }

  // Prefers the server's own metadata.message; a null body, a missing field or an empty text gives
  // the fallback.
  function messageOf(body, fallback) {
    const text = body && body.metadata && body.metadata.message;
    return typeof text === 'string' && text !== '' ? text : fallback;
  }

  // Gives null for a body that is not JSON, such as an HTML error page, so callers still report
  // the response's status rather than an unreachable server.
  async function readJson(response) {
    try {
      return await response.json();
    } catch {
      return null;
    }
  }

  function deviceText(device) {
    // A missing device or a state outside the table falls through to the default text. For
    // example, state "offline" with queued 2 gives "tidak terhubung, 2 pesan menunggu"; with
    // queued 0 the second half is left out.
    const text = DEVICE_TEXTS[device && device.state] || 'tidak diketahui';
    return device && device.queued > 0 ? `${text}, ${device.queued} pesan menunggu` : text;
  }

  function renderMessage(message) {
    const item = messageTemplate.content.firstElementChild.cloneNode(true);
    item.classList.add(message.sender === 'staff' ? 'from-staff' : 'from-client');
    part(item, '.sender').textContent = message.name || '(tanpa nama)';
    part(item, '.role').textContent = message.sender === 'staff' ? '(petugas)' : '(warga)';
    const time = part(item, '.sent-at');
    // The sender's own time is shown when there is one; the server's time of receipt stands in for
    // it and is in the tooltip either way.
    time.textContent = message.datetime || formatTime(message.receivedAt);
    time.dateTime = message.receivedAt;
    time.title = `Diterima server ${formatTime(message.receivedAt)}`;
    const text = part(item, '.text');
    // A message without text, such as a picture alone, loses the text element instead of showing
    // an empty one.
    if (message.message) text.textContent = message.message;
    else text.remove();
    if (typeof message.pictureUrl === 'string' && PICTURE_URL.test(message.pictureUrl)) {
      const picture = document.createElement('img');
      picture.className = 'picture';
      picture.alt = 'Gambar lampiran';
      // Set before src, because assigning src can start the download at once and lazy loading
      // would then come too late.
      picture.loading = 'lazy';
      picture.src = message.pictureUrl;
      item.append(picture);
    } else if (message.file) {
      const note = document.createElement('p');
      note.className = 'file-note';
      note.textContent = `Lampiran tidak dapat ditampilkan: ${message.file}`;
      item.append(note);
    }
    return item;
  }

  async function sendReply(card, form) {
    const result = part(form, '.reply-result');
    const button = part(form, 'button[type="submit"]');
    const fields = form.elements;
    const payload = {
      name: fields.namedItem('name').value,
      message: fields.namedItem('message').value,
      notify: fields.namedItem('notify').checked,
    };
    // Blocks a second submit while this one is on its way; the finally block enables the button
    // again on every path, the early return included.
    button.disabled = true;
    result.className = 'reply-result';
    result.textContent = 'Mengirim…';
    try {
      const response = await fetch(`${API}/${encodeURIComponent(card.id)}/replies`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      const body = await readJson(response);
      if (!response.ok) {
        result.classList.add('error');
        result.textContent = messageOf(body, `Gagal mengirim balasan (status ${response.status})`);
        return;
      }
      const outcome = body && body.data && body.data.push && body.data.push.outcome;
      // Only an outcome listed in UNDELIVERED turns an accepted reply into a warning; "retired"
      // does, while an answer without an outcome counts as ok.
      result.classList.add(UNDELIVERED.has(outcome) ? 'warning' : 'ok');
      result.textContent = messageOf(body, 'Balasan terkirim');
      // Cleared only after the server accepted the reply, so a failed one keeps its text for
      // another try.
      fields.namedItem('message').value = '';
      // Not awaited, so the button comes back without waiting for the list. The refresh already
      // starts loadThread for an open card on the page; the call afterwards joins that load, or
      // asks again only if the thread is still behind.
      void refresh().then(() => {
        if (card.open) void loadThread(card);
      });
    } catch {
      result.classList.add('error');
      result.textContent = 'Server tidak dapat dihubungi; balasan belum terkirim';
    } finally {
      button.disabled = false;
    }
  }

  /**
   * The messages of an opened conversation, asked for when it is opened and again when the list
   * shows that its messages changed. One request per card at a time; a change seen meanwhile is
   * fetched once that one has come back.
   */
  function loadThread(card) {
    // A caller during a running load gets the same promise. The finally callback runs after this
    // assignment even when the loop has nothing to do, so threadLoad is not left set.
    card.threadLoad ??= (async () => {
      // Hides the page-wide status element inside this function; these texts belong to the one
      // card.
      const status = part(card.root, '.thread-status');
      while (card.open && card.threadVersion !== card.version) {
        // Taken before the request, because a list refresh may change card.version during it. If
        // "3 …" was asked for and the list now says "4 …", threadVersion becomes "3 …", the two
        // still differ and the loop fetches once more.
        const version = card.version;
        // Only before the first messages arrive; an empty thread is remembered as "[]", so it does
        // not count as never loaded.
        if (card.shownThread === '') status.textContent = 'Memuat pesan…';
        let response;
        let body;
        try {
          response = await fetch(`${API}/${encodeURIComponent(card.id)}/messages`, {
            headers: { accept: 'application/json' },
          });
          body = await readJson(response);
        } catch {
          // Leaving here keeps threadVersion behind version, so the next list refresh tries again
          // while the card is open.
          status.textContent = 'Server tidak dapat dihubungi; pesan belum dimuat';
          status.classList.add('error');
          return;
        }
        const messages = body && body.data && body.data.messages;
        if (!response.ok || !Array.isArray(messages)) {
          status.textContent = messageOf(body, `Gagal memuat pesan (status ${response.status})`);
          status.classList.add('error');
          return;
        }
        status.textContent = '';
        status.classList.remove('error');
        // Rebuilt only when something changed, so the staff's scrolling and picture loads are left alone.
        const shown = JSON.stringify(messages);
        if (shown !== card.shownThread) {
          card.shownThread = shown;
          part(card.root, '.messages').replaceChildren(...messages.map(renderMessage));
        }
        card.threadVersion = version;
      }
    })().finally(() => {
      card.threadLoad = undefined;
    });
    return card.threadLoad;
  }

  // Closing only hides the thread; opening it again makes a request only if the conversation
  // changed meanwhile.
  function setOpen(card, open) {
    card.open = open;
    const button = part(card.root, '.open-thread');
    button.setAttribute('aria-expanded', String(open));
    button.textContent = open ? 'Tutup pesan' : 'Buka semua pesan';
    part(card.root, '.thread').hidden = !open;
    if (open) void loadThread(card);
  }

  function cardFor(id) {
    let card = cards.get(id);
    // A known card returns here, so its listeners are attached just once.
    if (card) return card;
    const root = conversationTemplate.content.firstElementChild.cloneNode(true);
    // shownNewest and shownThread hold the JSON last rendered, version what the list last
    // reported, and threadVersion the version the thread was last fetched for. The two versions
    // start equal, so nothing is fetched until renderConversation sets the first.
    card = { id, root, shownNewest: '', shownThread: '', version: '', threadVersion: '', open: false };
    const form = part(root, 'form');
    form.addEventListener('submit', (event) => {
      // The browser's own submit would leave the page and lose every card's state.
      event.preventDefault();
      void sendReply(card, form);
    });
    part(root, '.open-thread').addEventListener('click', () => setOpen(card, !card.open));
    cards.set(id, card);
    return card;
  }

  function renderConversation(conversation) {
    const card = cardFor(conversation.id);
    const { root } = card;
    part(root, '.conversation-name').textContent = conversation.name;
    part(root, '.chat-id').textContent = conversation.id;
    part(root, '.client-id').textContent = conversation.clientId;
    part(root, '.category').textContent = conversation.category || '-';
    part(root, '.created-at').textContent = formatTime(conversation.createdAt);
    part(root, '.device').textContent = deviceText(conversation.device);
    part(root, '.message-count').textContent = `(dari ${conversation.messageCount} pesan)`;
    const newest = conversation.newestMessage;
    const shown = JSON.stringify(newest);
    // True on the first render even without a message: null becomes the text "null", which differs
    // from the initial empty text.
    if (shown !== card.shownNewest) {
      card.shownNewest = shown;
      part(root, '.newest-message').replaceChildren(...(newest ? [renderMessage(newest)] : []));
      part(root, '.no-messages').hidden = Boolean(newest);
    }
    // Count and newest message together tell loadThread when the thread is out of date; it has to
    // be set before the call below.
    card.version = `${conversation.messageCount} ${shown}`;
    if (card.open) void loadThread(card);
    return root;
  }

  function renderPages() {
    pages.hidden = pageCount <= 1;
    pageNumber.textContent = `Halaman ${page} dari ${pageCount}`;
    previousPage.disabled = page <= 1;
    nextPage.disabled = page >= pageCount;
  }

  function render(conversations) {
    const ids = new Set(conversations.map((conversation) => conversation.id));
    for (const [id, card] of cards) {
      // A card whose conversation is not on the page shown is dropped with its draft and open
      // state. Deleting the entry being visited does not disturb a Map's iteration.
      if (ids.has(id)) continue;
      card.root.remove();
      cards.delete(id);
    }
    // Appending in order moves the cards that exist already, newest conversation first.
    for (const conversation of conversations) list.append(renderConversation(conversation));
    empty.hidden = conversations.length > 0;
  }

  async function load() {
    // Remembered because showPage can change page while the request is on its way; the check at
    // the end compares the two.
    const asked = page;
    let response;
    let body;
    try {
      response = await fetch(`${API}?page=${asked}`, { headers: { accept: 'application/json' } });
      body = await readJson(response);
    } catch {
      // The cards stay as they were, so the last list that arrived remains readable.
      showStatus('Server tidak dapat dihubungi; percakapan belum diperbarui', true);
      return;
    }
    const data = body && body.data;
    const conversations = data && data.conversations;
    if (!response.ok || !Array.isArray(conversations)) {
      showStatus(messageOf(body, `Gagal memuat percakapan (status ${response.status})`), true);
      return;
    }
    // Never below 1, since a count of 0 would make the next step ask for page 0.
    pageCount = Number.isInteger(data.pageCount) && data.pageCount > 0 ? data.pageCount : 1;
    // The list shrank below the page shown (a reset): the last page there is instead.
    if (page > pageCount) {
      // For example, on page 4 with a pageCount of 2, page becomes 2 and the list is asked for
      // again before anything is drawn.
      page = pageCount;
      return load();
    }
    renderPages();
    try {
      render(conversations);
    } catch (error) {
      showStatus(`Percakapan tidak dapat ditampilkan: ${error}`, true);
      // Thrown on so that the error also reaches the browser's console; refresh still plans the
      // next load, as it does so in finally.
      throw error;
    }
    // Another page was asked for while this one was on its way.
    if (page !== asked) return load();
    const total = Number.isInteger(data.total) ? data.total : conversations.length;
    showStatus(`${total} percakapan · diperbarui ${formatTime(new Date().toISOString())}`);
  }

  /** One load at a time; the next automatic one is planned when it has finished. */
  function refresh() {
    clearTimeout(timer);
    loading ??= load().finally(() => {
      loading = undefined;
      clearTimeout(timer);
      // Counted from the end of a load, so a slow answer puts the next request off instead of
      // overlapping it.
      if (autoRefresh.checked) timer = setTimeout(refresh, REFRESH_MS);
    });
    return loading;
  }

  function showPage(next) {
    // Kept within 1 and pageCount: with 3 pages, 4 becomes 3 and 0 becomes 1. If a load is
    // running, refresh starts no other; that load sees the changed page and loads again.
    page = Math.min(Math.max(1, next), pageCount);
    void refresh();
  }

  document.getElementById('refresh').addEventListener('click', () => void refresh());
  previousPage.addEventListener('click', () => showPage(page - 1));
  nextPage.addEventListener('click', () => showPage(page + 1));
  autoRefresh.addEventListener('change', () => {
    // Switching off cancels the planned load but lets a running one finish; switching on loads at
    // once, which starts the cycle again.
    clearTimeout(timer);
    if (autoRefresh.checked) void refresh();
  });
  void refresh();
})();
