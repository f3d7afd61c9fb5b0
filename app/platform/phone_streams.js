// The stream globals of the phone's store build, in place of the full web-streams polyfill
// (97 KB of bytecode) that Metro puts before the bundle. The phone builds one kind of
// stream only: the reply body of expo/fetch, a readable stream of a plain source (start,
// pull, cancel), read by one default reader (read, cancel, releaseLock) or cancelled.
// That is what this file implements, after the streams standard's algorithms. Every other
// stream class is here so that `instanceof` works, and refuses to be built: nothing on the
// phone builds one (scripts/phone/check_streams.cjs holds the bundle to that).
// A polyfill: a plain script run before the modules, so it requires and exports nothing.
(function (global) {
  'use strict';

  function notInBuild(name) {
    return new TypeError(name + ' is not in the phone build of this app');
  }

  function refused(name) {
    const Refused = function () {
      throw notInBuild(name);
    };
    Object.defineProperty(Refused, 'name', { value: name });
    return Refused;
  }

  function ReadableStreamDefaultController(stream) {
    this._stream = stream;
  }
  Object.defineProperty(ReadableStreamDefaultController.prototype, 'desiredSize', {
    get: function () {
      const stream = this._stream;
      if (stream._state === 'errored') return null;
      if (stream._state === 'closed') return 0;
      return stream._highWaterMark - stream._queue.length;
    },
  });
  ReadableStreamDefaultController.prototype.enqueue = function (chunk) {
    const stream = this._stream;
    if (stream._closeRequested || stream._state !== 'readable') {
      throw new TypeError('The stream is closed or closing: nothing more can be enqueued');
    }
    const reader = stream._reader;
    if (reader !== null && reader._reads.length > 0) reader._reads.shift().resolve({ value: chunk, done: false });
    else stream._queue.push(chunk);
    pullIfNeeded(stream);
  };
  ReadableStreamDefaultController.prototype.close = function () {
    const stream = this._stream;
    if (stream._closeRequested || stream._state !== 'readable') {
      throw new TypeError('The stream is closed or closing already');
    }
    stream._closeRequested = true;
    if (stream._queue.length === 0) closeStream(stream);
  };
  ReadableStreamDefaultController.prototype.error = function (error) {
    if (this._stream._state === 'readable') errorStream(this._stream, error);
  };

  function ReadableStream(source, strategy) {
    const underlying = source === undefined || source === null ? {} : source;
    if (underlying.type !== undefined) throw notInBuild('A byte stream');
    const highWaterMark =
      strategy !== undefined && strategy.highWaterMark !== undefined ? Number(strategy.highWaterMark) : 1;
    if (!(highWaterMark >= 0)) throw new RangeError('highWaterMark must be a non-negative number');
    if (strategy !== undefined && strategy.size !== undefined) throw notInBuild('A stream with a size of its own');
    this._state = 'readable';
    this._queue = [];
    this._reader = null;
    this._storedError = undefined;
    this._highWaterMark = highWaterMark;
    this._closeRequested = false;
    this._started = false;
    this._pulling = false;
    this._pullAgain = false;
    this._source = underlying;
    this._controller = new ReadableStreamDefaultController(this);
    const stream = this;
    const started = call(underlying, 'start', this._controller, true);
    Promise.resolve(started).then(
      function () {
        stream._started = true;
        pullIfNeeded(stream);
      },
      function (error) {
        if (stream._state === 'readable') errorStream(stream, error);
      },
    );
  }
  Object.defineProperty(ReadableStream.prototype, 'locked', {
    get: function () {
      return this._reader !== null;
    },
  });
  ReadableStream.prototype.getReader = function (options) {
    if (options !== undefined && options !== null && options.mode !== undefined) throw notInBuild('A BYOB reader');
    return new ReadableStreamDefaultReader(this);
  };
  ReadableStream.prototype.cancel = function (reason) {
    if (this._reader !== null) return Promise.reject(new TypeError('A locked stream cannot be cancelled'));
    return cancelStream(this, reason);
  };
  ['tee', 'pipeTo', 'pipeThrough', 'values'].forEach(function (name) {
    ReadableStream.prototype[name] = function () {
      throw notInBuild('ReadableStream.prototype.' + name);
    };
  });
  ReadableStream.from = function () {
    throw notInBuild('ReadableStream.from');
  };

  function ReadableStreamDefaultReader(stream) {
    if (!(stream instanceof ReadableStream)) throw new TypeError('A reader reads a ReadableStream');
    if (stream._reader !== null) throw new TypeError('The stream is locked to another reader');
    this._stream = stream;
    this._reads = [];
    const reader = this;
    this._closed = new Promise(function (resolve, reject) {
      reader._resolveClosed = resolve;
      reader._rejectClosed = reject;
    });
    // A closed promise nobody awaits must not report an unhandled rejection.
    this._closed.catch(function () {});
    stream._reader = this;
    if (stream._state === 'closed') this._resolveClosed(undefined);
    else if (stream._state === 'errored') this._rejectClosed(stream._storedError);
  }
  Object.defineProperty(ReadableStreamDefaultReader.prototype, 'closed', {
    get: function () {
      return this._closed;
    },
  });
  ReadableStreamDefaultReader.prototype.read = function () {
    const stream = this._stream;
    if (stream === null) return Promise.reject(new TypeError('The reader has been released'));
    if (stream._state === 'closed') return Promise.resolve({ value: undefined, done: true });
    if (stream._state === 'errored') return Promise.reject(stream._storedError);
    if (stream._queue.length > 0) {
      const chunk = stream._queue.shift();
      if (stream._closeRequested && stream._queue.length === 0) closeStream(stream);
      else pullIfNeeded(stream);
      return Promise.resolve({ value: chunk, done: false });
    }
    const reader = this;
    const pending = new Promise(function (resolve, reject) {
      reader._reads.push({ resolve: resolve, reject: reject });
    });
    pullIfNeeded(stream);
    return pending;
  };
  ReadableStreamDefaultReader.prototype.cancel = function (reason) {
    if (this._stream === null) return Promise.reject(new TypeError('The reader has been released'));
    return cancelStream(this._stream, reason);
  };
  ReadableStreamDefaultReader.prototype.releaseLock = function () {
    const stream = this._stream;
    if (stream === null) return;
    const released = new TypeError('The reader has been released');
    this._reads.splice(0).forEach(function (read) {
      read.reject(released);
    });
    if (stream._state === 'readable') this._rejectClosed(released);
    else {
      this._closed = Promise.reject(released);
      this._closed.catch(function () {});
    }
    stream._reader = null;
    this._stream = null;
  };

  function call(source, name, argument, synchronousThrow) {
    const method = source[name];
    if (method === undefined) return undefined;
    if (synchronousThrow) return method.call(source, argument);
    try {
      return method.call(source, argument);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  function pullIfNeeded(stream) {
    if (!stream._started || stream._state !== 'readable' || stream._closeRequested) return;
    const reading = stream._reader !== null && stream._reader._reads.length > 0;
    if (!reading && stream._controller.desiredSize <= 0) return;
    if (stream._pulling) {
      stream._pullAgain = true;
      return;
    }
    stream._pulling = true;
    Promise.resolve(call(stream._source, 'pull', stream._controller, false)).then(
      function () {
        stream._pulling = false;
        if (stream._pullAgain) {
          stream._pullAgain = false;
          pullIfNeeded(stream);
        }
      },
      function (error) {
        if (stream._state === 'readable') errorStream(stream, error);
      },
    );
  }

  function closeStream(stream) {
    stream._state = 'closed';
    const reader = stream._reader;
    if (reader === null) return;
    reader._reads.splice(0).forEach(function (read) {
      read.resolve({ value: undefined, done: true });
    });
    reader._resolveClosed(undefined);
  }

  function errorStream(stream, error) {
    stream._state = 'errored';
    stream._storedError = error;
    stream._queue = [];
    const reader = stream._reader;
    if (reader === null) return;
    reader._reads.splice(0).forEach(function (read) {
      read.reject(error);
    });
    reader._rejectClosed(error);
  }

  function cancelStream(stream, reason) {
    if (stream._state === 'closed') return Promise.resolve(undefined);
    if (stream._state === 'errored') return Promise.reject(stream._storedError);
    closeStream(stream);
    stream._queue = [];
    return Promise.resolve(call(stream._source, 'cancel', reason, false)).then(function () {
      return undefined;
    });
  }

  const globals = {
    ReadableStream: ReadableStream,
    ReadableStreamDefaultController: ReadableStreamDefaultController,
    ReadableStreamDefaultReader: ReadableStreamDefaultReader,
  };
  [
    'ReadableByteStreamController',
    'ReadableStreamBYOBRequest',
    'ReadableStreamBYOBReader',
    'WritableStream',
    'WritableStreamDefaultController',
    'WritableStreamDefaultWriter',
    'ByteLengthQueuingStrategy',
    'CountQueuingStrategy',
    'TransformStream',
    'TransformStreamDefaultController',
  ].forEach(function (name) {
    globals[name] = refused(name);
  });
  Object.keys(globals).forEach(function (name) {
    Object.defineProperty(global, name, { value: globals[name], writable: true, configurable: true });
  });
})(typeof globalThis !== 'undefined' ? globalThis : this);
