import { signal } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import type { HttpProvider } from '../../core/http.provider';
import { LoadingOverlay } from '../../core/loading-overlay';
import { showAlert, showToast } from '../../core/notices';
import { replyOk, ServerReply } from '../../core/server-reply';
import type { UserProvider } from '../../core/user.provider';
import { codeOfTab, KnowledgeClass, KnowledgeItem, KnowledgeTabKey } from './knowledge-records';

const LOADING_TEXT = '数据加载中';
const LIST_FAILED = '获取列表失败！';
const NO_CLASS_DATA = '暂无该分类数据！';
const NO_MORE = '暂无更多数据！';
const SEARCH_FAILED = '获取知识库失败，请重试！';
const FIRST_ITEMS = 10;
const SEARCH_PAGE_SIZE = 15;
const LOAD_MORE_DELAY = 500;

/** What the knowledge half needs of the page around it. */
export interface KnowledgeBaseDeps {
  http: HttpProvider;
  appConfig: AppConfigProvider;
  userProvider: UserProvider;
  loadingCtrl: LoadingController;
  toastCtrl: ToastController;
  alertCtrl: AlertController;
  /** Opens the article page for an item of a category. */
  openArticle(item: KnowledgeItem, labelType: string): void;
}

/** The infinite-scroll event of the paging handlers. */
export interface ScrollEvent {
  target: { complete(): void | Promise<void> };
}

/**
 * The knowledge-base half of the resource library: the four tabs, the classes
 * of a category opening like an accordion onto their first items, and the text
 * search that pages through a category.
 */
export class KnowledgeBase {
  knowledge: KnowledgeTabKey = 'firstAid';
  /** The classes of the category loaded last, in the server's order. */
  readonly testDrugLabel = signal<KnowledgeClass[]>([]);
  /**
   * The category `testDrugLabel` was loaded for. A failed tab change leaves
   * the old classes on screen under the new tab: their headers must still ask
   * for the old category.
   */
  readonly labelCode = signal('');
  /** The items of the class opened last. */
  readonly testDrugInner = signal<KnowledgeItem[]>([]);
  /** The category `testDrugInner` was loaded for: the articles open under it. */
  readonly innerCode = signal('');
  /** Position of the open class in `testDrugLabel`; -1 for none. */
  readonly showWhich = signal(-1);
  page = 1;
  /** Gathered by the text search; no screen shows it. */
  knowledgeBaseData: KnowledgeItem[] = [];

  /** "list": the classes or the items that a tap asked for; one at a time, as the overlay promises. */
  readonly requests = new BusyRequests();

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: KnowledgeBaseDeps) {}

  /** A tab or a class header asked for a list that has not come yet. */
  busy(): boolean {
    return this.requests.busy('list');
  }

  get selectedCode(): string {
    return codeOfTab(this.knowledge);
  }

  /** A knowledge tab tapped (also the selected one): closes the open class and lists the tab's classes. */
  selectKnowledge(): void {
    if (this.busy()) return;
    this.showWhich.set(-1);
    this.page = 1;
    this.loadNewTitle(this.selectedCode);
  }

  loadNewTitle(code: string): void {
    this.getList(`/tblBaseKnowledgeController/searchSecondClass?labelType=${encodeURIComponent(code)}`, (reply) => {
      if (!replyOk(reply)) {
        this.toast(LIST_FAILED);
        return;
      }
      this.testDrugLabel.set(asList(reply.data));
      this.labelCode.set(code);
    });
  }

  /** A class header tapped: the open class closes; another opens with its first items. */
  getNewDrugInner(id: string, position: number, code: string): void {
    if (this.busy()) return;
    if (position === this.showWhich()) {
      this.showWhich.set(-1);
      return;
    }
    const query = `labelType=${encodeURIComponent(code)}&parentId=${encodeURIComponent(id)}`;
    this.getList(`/tblBaseKnowledgeController/searchContent/1/${FIRST_ITEMS}?${query}`, (reply) => {
      if (!replyOk(reply)) {
        this.toast(NO_CLASS_DATA);
        return;
      }
      this.testDrugInner.set(asList(reply.data));
      this.innerCode.set(code);
      this.showWhich.set(position);
    });
  }

  /** The article as listed; the third argument of the rows is not read. */
  gotoDetail(item: KnowledgeItem, code: string, _unused?: unknown): void {
    this.deps.openArticle(item, code);
  }

  /** One page of the text search of a category: replaces the gathered items, or appends to them. */
  loadKnowledgbase(code: string, page: number, append: boolean): void {
    const loading = this.loading();
    this.get(
      `/tblBaseKnowledgeController/searchText/${encodeURIComponent(page)}/${SEARCH_PAGE_SIZE}?&labelType=${encodeURIComponent(code)}`,
      (reply) => {
        loading.dismiss();
        if (!replyOk(reply)) return;
        const items = asList<KnowledgeItem>(reply.data);
        if (!append) {
          this.knowledgeBaseData = items;
        } else if (items.length === 0) {
          void showAlert(this.deps.alertCtrl, { header: '提示', message: NO_MORE, buttons: ['好'] });
        } else {
          this.knowledgeBaseData = [...this.knowledgeBaseData, ...items];
        }
      },
      () => {
        loading.dismiss();
        void showAlert(this.deps.alertCtrl, { header: '提示', message: SEARCH_FAILED, buttons: ['好'] });
      },
    );
  }

  // The paging handlers of the text search, one per category.
  allknowledge(event: ScrollEvent): void {
    this.nextPage(event, 'all');
  }
  firstAid(event: ScrollEvent): void {
    this.nextPage(event, '1');
  }
  checking(event: ScrollEvent): void {
    this.nextPage(event, '2');
  }
  healthCare(event: ScrollEvent): void {
    this.nextPage(event, '3');
  }
  drug(event: ScrollEvent): void {
    this.nextPage(event, '4');
  }
  elseMore(event: ScrollEvent): void {
    this.nextPage(event, '5');
  }

  /** Ends the timers of the paging handlers. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private nextPage(event: ScrollEvent, code: string): void {
    this.page += 1;
    const page = this.page;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.loadKnowledgbase(code, page, true);
    }, LOAD_MORE_DELAY);
    this.timers.add(timer);
    console.log('knowledgeBaseData', this.knowledgeBaseData.length);
    void event?.target?.complete();
  }

  /** A list a tap asked for, under the overlay, one at a time; a failed request says "获取列表失败！". */
  private getList(path: string, answered: (reply: ServerReply) => void): void {
    this.requests.run('list', (done) => {
      const loading = this.loading();
      const end = () => {
        done();
        loading.dismiss();
      };
      this.get(
        path,
        (reply) => {
          end();
          answered(reply);
        },
        () => {
          end();
          this.toast(LIST_FAILED);
        },
      );
    });
  }

  private get(path: string, success: (reply: ServerReply) => void, failure: () => void): void {
    this.deps.http.httpGet<ServerReply>(
      this.deps.appConfig.baseUrl + path,
      '',
      this.deps.userProvider.appToken,
      success,
      failure,
    );
  }

  private loading(): LoadingOverlay {
    return new LoadingOverlay(this.deps.loadingCtrl, LOADING_TEXT);
  }

  private toast(message: string): void {
    void showToast(this.deps.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }
}

/** A success reply whose `data` is no list shows as an empty list. */
function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}
