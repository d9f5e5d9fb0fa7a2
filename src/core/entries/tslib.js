/* eslint-disable no-var, no-redeclare, no-unused-expressions -- tslib's own code, kept as written */
/* global Iterator */
// The TypeScript helpers that the list library's compiled code calls, for the bundles in place
// of the whole of tslib (metro.config.js, jest.config.js). They are tslib 2.8.1's own
// (Copyright (c) Microsoft Corporation, 0BSD), with the branches for engines that lack
// Object.setPrototypeOf, Object.assign, Object.create or Symbol left out: Hermes and the
// browsers the web build serves have them all.

exports.__extends = function (d, b) {
  if (typeof b !== 'function' && b !== null)
    throw new TypeError('Class extends value ' + String(b) + ' is not a constructor or null');
  Object.setPrototypeOf(d, b);
  function __() {
    this.constructor = d;
  }
  // `__` borrows `b`'s prototype, so `new __()` links the chain without running `b` itself.
  d.prototype = b === null ? Object.create(b) : ((__.prototype = b.prototype), new __());
};

exports.__assign = Object.assign;

exports.__rest = function (s, e) {
  var t = {};
  for (var p in s) if (Object.prototype.hasOwnProperty.call(s, p) && e.indexOf(p) < 0) t[p] = s[p];
  if (s != null)
    for (var i = 0, p = Object.getOwnPropertySymbols(s); i < p.length; i++) {
      // `for...in` skips symbols, so they take a second pass; this list also holds non-enumerable
      // ones, which a rest object leaves out.
      if (e.indexOf(p[i]) < 0 && Object.prototype.propertyIsEnumerable.call(s, p[i])) t[p[i]] = s[p[i]];
    }
  return t;
};

exports.__awaiter = function (thisArg, _arguments, P, generator) {
  function adopt(value) {
    return value instanceof P
      ? value
      : new P(function (resolve) {
          resolve(value);
        });
  }
  return new (P || (P = Promise))(function (resolve, reject) {
    function fulfilled(value) {
      try {
        step(generator.next(value));
      } catch (e) {
        reject(e);
      }
    }
    // A rejected await is thrown into the generator where it paused, so the body's own `try` can
    // catch it; uncaught, it rejects the promise.
    function rejected(value) {
      try {
        step(generator['throw'](value));
      } catch (e) {
        reject(e);
      }
    }
    function step(result) {
      result.done ? resolve(result.value) : adopt(result.value).then(fulfilled, rejected);
    }
    // Until here `generator` is a function; the call replaces it with its iterator, and the body
    // runs synchronously up to its first await.
    step((generator = generator.apply(thisArg, _arguments || [])).next());
  });
};

exports.__generator = function (thisArg, body) {
  // `label` is the case where `body` resumes; `trys` holds the open regions as [start, catch,
  // finally, end] labels; `ops` keeps what waits for a finally block to finish.
  var _ = {
      label: 0,
      sent: function () {
        if (t[0] & 1) throw t[1];
        return t[1];
      },
      trys: [],
      ops: [],
    },
    f,
    y,
    t,
    g = Object.create((typeof Iterator === 'function' ? Iterator : Object).prototype);
  return (
    (g.next = verb(0)),
    (g['throw'] = verb(1)),
    (g['return'] = verb(2)),
    (g[Symbol.iterator] = function () {
      return this;
    }),
    g
  );
  function verb(n) {
    return function (v) {
      return step([n, v]);
    };
  }
  function step(op) {
    if (f) throw new TypeError('Generator is already executing.');
    // `g` is set only on the first call: a `throw` or `return` before any `next` clears `_`, so
    // the body never starts. `return(5)` then gives { value: 5, done: true }.
    while ((g && ((g = 0), op[0] && (_ = 0)), _))
      try {
        // `y` is the inner iterator of a `yield*`: the call goes to it, and its result is handed
        // out until it is done.
        if (
          ((f = 1),
          y &&
            (t =
              op[0] & 2 ? y['return'] : op[0] ? y['throw'] || ((t = y['return']) && t.call(y), 0) : y.next) &&
            !(t = t.call(y, op[1])).done)
        )
          return t;
        if (((y = 0), t)) op = [op[0] & 2, t.value];
        switch (op[0]) {
          case 0:
          case 1:
            t = op;
            break;
          case 4:
            _.label++;
            return { value: op[1], done: false };
          case 5:
            _.label++;
            y = op[1];
            op = [0];
            continue;
          case 7:
            op = _.ops.pop();
            _.trys.pop();
            continue;
          default:
            // With no region left, an error (6) or a return (2) ends the loop; 6 & 5 is 4, so the
            // error is thrown below, while 2 & 5 is 0.
            if (!((t = _.trys), (t = t.length > 0 && t[t.length - 1])) && (op[0] === 6 || op[0] === 2)) {
              _ = 0;
              continue;
            }
            if (op[0] === 3 && (!t || (op[1] > t[0] && op[1] < t[3]))) {
              _.label = op[1];
              break;
            }
            // An error raised before the catch label jumps there, and `t = op` lets `sent()`
            // return it, since 6 is even.
            if (op[0] === 6 && _.label < t[1]) {
              _.label = t[1];
              t = op;
              break;
            }
            // The finally block runs first; the pending return, break or error waits in `ops`
            // until op 7 takes it up again.
            if (t && _.label < t[2]) {
              _.label = t[2];
              _.ops.push(op);
              break;
            }
            if (t[2]) _.ops.pop();
            _.trys.pop();
            continue;
        }
        op = body.call(thisArg, _);
      } catch (e) {
        op = [6, e];
        y = 0;
      } finally {
        f = t = 0;
      }
    if (op[0] & 5) throw op[1];
    return { value: op[0] ? op[1] : void 0, done: true };
  }
};

exports.__values = function (o) {
  var m = o[Symbol.iterator],
    i = 0;
  if (m) return m.call(o);
  if (o && typeof o.length === 'number')
    return {
      next: function () {
        if (o && i >= o.length) o = void 0;
        return { value: o && o[i++], done: !o };
      },
    };
  throw new TypeError('Object is not iterable.');
};

exports.__read = function (o, n) {
  var m = o[Symbol.iterator];
  if (!m) return o;
  var i = m.call(o),
    r,
    ar = [],
    e;
  try {
    // `n` is tested before `next()`, so reading two values pulls just two; an undefined `n` reads
    // to the end.
    while ((n === void 0 || n-- > 0) && !(r = i.next()).done) ar.push(r.value);
  } catch (error) {
    e = { error: error };
  } finally {
    try {
      // Stopping early closes the iterator; the inner `finally` still throws a reading error if
      // closing fails too.
      if (r && !r.done && (m = i['return'])) m.call(i);
    } finally {
      if (e) throw e.error;
    }
  }
  return ar;
};

exports.__spreadArray = function (to, from, pack) {
  if (pack || arguments.length === 2)
    for (var i = 0, l = from.length, ar; i < l; i++) {
      // The copy starts at the first hole and fills it: [1, , 3] becomes [1, undefined, 3], as
      // spreading does.
      if (ar || !(i in from)) {
        if (!ar) ar = Array.prototype.slice.call(from, 0, i);
        ar[i] = from[i];
      }
    }
  return to.concat(ar || Array.prototype.slice.call(from));
};

function createBinding(o, m, k) {
  var desc = Object.getOwnPropertyDescriptor(m, k);
  // A value that could still change gets a getter, so the copy reads the module's current one; an
  // ES module's own getter is reused.
  if (!desc || ('get' in desc ? !m.__esModule : desc.writable || desc.configurable)) {
    desc = {
      enumerable: true,
      get: function () {
        return m[k];
      },
    };
  }
  Object.defineProperty(o, k, desc);
}

exports.__importStar = function (mod) {
  if (mod && mod.__esModule) return mod;
  var result = {};
  if (mod != null)
    for (var k = Object.getOwnPropertyNames(mod), i = 0; i < k.length; i++)
      if (k[i] !== 'default') createBinding(result, mod, k[i]);
  Object.defineProperty(result, 'default', { enumerable: true, value: mod });
  return result;
};

exports.__importDefault = function (mod) {
  // Callers read `.default` either way: a module not marked `__esModule` is wrapped whole.
  return mod && mod.__esModule ? mod : { default: mod };
};
