import { createRoot } from 'react-dom/client';
import { lazyReportMirror } from '#/app/reportMirrorHook';
import { startApp } from '#/app/startApp';
import { installTestHooks } from '#/app/testHooks';
import { keepBackupPlatform } from '#/data/backupPlatform';
import { FirebaseService } from '#/data/firebaseService';
import { keepLocalTablesIn, saveLocalTablesNow } from '#/data/localTablesImage';
import { NotificationService } from '#/data/notificationService';
import { TolmApiClient } from '#/data/tolmApiClient';
import { BrowserSecureStore } from '#/platform/browserSecureStore';
import { opfsDatabaseImage } from '#/platform/databaseImageOpfs';
import { FetchHttpPort } from '#/platform/fetchHttpPort';
import { OpfsDocumentsFolder } from '#/platform/filesOpfs';
import { ServiceWorkerLocalNotifications } from '#/platform/localNotificationsBrowser';
import { browserPushFromSettings } from '#/platform/pushBrowser';
import { NoBackgroundScheduler } from '#/platform/scheduler';
import { WorkerFetchHttpPort } from '#/platform/workerHttpPort';
import { ApprovedScreensState } from '#/store/approvedScreensState';

// The platform bindings first, so that every service below can use storage,
// the network and the notification facility before any view is shown.
const secureStore = new BrowserSecureStore();
// Reads are fetched by a worker where there is one, so a big farm's lists arrive off the page's thread.
const http = typeof Worker === 'undefined' ? new FetchHttpPort() : new WorkerFetchHttpPort();
TolmApiClient.configure({ http, secureStore });
ApprovedScreensState.configure({ reportMirror: lazyReportMirror, documents: new OpfsDocumentsFolder() });
NotificationService.configure(new ServiceWorkerLocalNotifications());
// A browser has no sockets and runs nothing in the background: the backup is handed over, not mailed.
keepBackupPlatform({ secureStore, mail: null, scheduler: new NoBackgroundScheduler() });
FirebaseService.configure({ push: browserPushFromSettings(import.meta.env), secureStore });
// The local tables outlast a restart in the browser's private files; they open on first use.
keepLocalTablesIn(opfsDatabaseImage());
// A page going away writes what is still waiting rather than after the save delay.
const saveTables = () => void saveLocalTablesNow();
window.addEventListener('pagehide', saveTables);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') saveTables();
});
installTestHooks();

const container = document.getElementById('root');
if (container) void startApp(createRoot(container));
