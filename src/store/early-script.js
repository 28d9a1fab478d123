// Runs before the app's code has loaded: takes the writer lock if no other tab
// holds it, and reads the stored notes under it, so that the database's work
// is done while the app's code is still being fetched and compiled. The app
// uses what was read only once it has adopted this lock (src/store/early.ts);
// if it never does, the lock goes after a while. Plain script: no module, no
// build step, and nothing here writes.
(function () {
  'use strict';
  var locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  var idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
  if (!locks || typeof locks.request !== 'function' || !idb || typeof Promise === 'undefined') return;
  // The tab's own storage opens on first use with a wait on the browser: here,
  // before the database keeps the browser busy, rather than in the app's start.
  try {
    void sessionStorage.length;
  } catch (e) {
    // no tab storage
  }
  var LOCK = 'tavelo-writer';
  var DB = 'tavelo';
  var VERSION = 4;
  // The notes are kept in 512 rows keyed 0 to 511, read in 8 parts.
  var BUCKETS = 512;
  var PARTS = 8;
  // A page whose code never took the lock over does not keep other tabs out for long.
  var UNCLAIMED_MS = 30000;
  var release = null;
  var state = 'asking';
  var stolenFns = [];
  var early = {
    held: null,
    read: null,
    /** True when the lock is still this page's: from then on it is the app's to let go. */
    adopt: function () {
      if (state !== 'held') return false;
      state = 'adopted';
      return true;
    },
    release: function () {
      if (release) release();
      release = null;
      if (state === 'held' || state === 'adopted') state = 'released';
    },
    onStolen: function (fn) {
      if (state === 'stolen') fn();
      else stolenFns.push(fn);
    },
    get adopted() {
      return state === 'adopted';
    },
  };
  early.held = new Promise(function (resolve) {
    locks
      .request(LOCK, { mode: 'exclusive', ifAvailable: true }, function (lock) {
        if (!lock) {
          state = 'refused';
          resolve(false);
          return undefined;
        }
        state = 'held';
        performance.mark('tavelo:early-held');
        resolve(true);
        setTimeout(function () {
          if (state === 'held') early.release();
        }, UNCLAIMED_MS);
        return new Promise(function (r) {
          release = r;
        });
      })
      .catch(function () {
        // Taken by another tab: whatever was read here may be old.
        state = 'stolen';
        resolve(false);
        stolenFns.splice(0).forEach(function (fn) {
          fn();
        });
      });
  });
  // The database opens at once, alongside the lock: opening reads nothing.
  var opened = new Promise(function (resolve) {
    var req;
    try {
      req = idb.open(DB);
    } catch (e) {
      resolve(null);
      return;
    }
    // A new phone: the app creates the database itself, at its own version.
    req.onupgradeneeded = function () {
      req.transaction.abort();
    };
    req.onerror = function () {
      resolve(null);
    };
    req.onblocked = function () {};
    req.onsuccess = function () {
      var db = req.result;
      performance.mark('tavelo:early-open');
      db.onversionchange = function () {
        db.close();
      };
      var names = db.objectStoreNames;
      if (db.version !== VERSION || !names.contains('rec') || !names.contains('notes')) {
        db.close();
        resolve(null);
        return;
      }
      resolve(db);
    };
  });
  early.read = Promise.all([early.held, opened]).then(function (both) {
    var held = both[0];
    var db = both[1];
    if (!db) return null;
    if (!held) {
      db.close();
      return null;
    }
    return new Promise(function (resolve) {
      // The notes come in parts, each answered as soon as it is read: the app
      // takes the first ones apart while the database still reads the others.
      var ends = [];
      var parts = [];
      var recKeys = null;
      var answered = false;
      var answer = function (recs) {
        if (answered) return;
        answered = true;
        resolve({ db: db, recKeys: recs ? recKeys : null, recs: recs, parts: recs ? parts : null });
      };
      var failed = function () {
        answer(null);
        ends.forEach(function (end) {
          end(null);
        });
      };
      try {
        // Read under the lock: no other tab can be writing now.
        var tx = db.transaction(['rec', 'notes'], 'readonly');
        var rec = tx.objectStore('rec');
        var notes = tx.objectStore('notes');
        var keysReq = rec.getAllKeys();
        var recsReq = rec.getAll();
        var Range = typeof IDBKeyRange !== 'undefined' ? IDBKeyRange : null;
        var count = Range ? PARTS : 1;
        var left = count;
        for (var i = 0; i < count; i++) {
          var from = i * (BUCKETS / count);
          var to = from + BUCKETS / count;
          // The first and last parts are open-ended: a bucket under any other key is still read.
          var range = !Range || count === 1 ? undefined : i === 0 ? Range.upperBound(to, true) : i === count - 1 ? Range.lowerBound(from) : Range.bound(from, to, false, true);
          var req = notes.getAll(range);
          parts.push(
            new Promise(function (end) {
              ends.push(end);
              req.onsuccess = function (ev) {
                if (--left === 0) performance.mark('tavelo:early-read');
                end(ev.target.result);
              };
            }),
          );
        }
        keysReq.onsuccess = function () {
          recKeys = keysReq.result;
        };
        recsReq.onsuccess = function () {
          answer(recsReq.result);
        };
        tx.onabort = failed;
        tx.onerror = failed;
      } catch (e) {
        failed();
      }
    });
  });
  // Nothing waits on this promise's failure.
  early.read.catch(function () {});
  globalThis.taveloEarly = early;
})();
