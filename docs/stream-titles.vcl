vcl 4.1;

# Varnish in front of a stream server whose CORS stops at Access-Control-Allow-Origin (Debian's
# icecast2 2.4.4 sends the headers it is configured with, but does not answer a preflight): the
# app asks for the song titles inside the stream with the request header "Icy-MetaData: 1",
# which makes the browser ask first with OPTIONS. This answers that, and lets the page read the
# answer's icy-metaint. Without it the app plays all the same and takes the titles from the stats.
# Point the backend at the stream server; the station record's streamHost names this cache.
# With stats-cache.vcl: put these subs before its own in one file (Varnish runs subs of the same
# name in the order written, and its vcl_recv ends every request that is not a stats poll).

backend stream_server {
  .host = "127.0.0.1";
  .port = "8000";
}

sub vcl_recv {
  if (req.method == "OPTIONS" && req.http.Access-Control-Request-Method) {
    return (synth(204, "No Content"));
  }
  if (req.method == "GET" && req.http.Icy-MetaData == "1") {
    # Streamed through, not piped, so the answer can carry its headers; the body never ends, so
    # the whole-answer timeout (10 minutes by default) must not end it.
    set sess.send_timeout = 7d;
    return (pass);
  }
}

sub vcl_backend_response {
  if (bereq.http.Icy-MetaData == "1") {
    set beresp.do_stream = true;
    set beresp.uncacheable = true;
    return (deliver);
  }
}

sub vcl_synth {
  if (req.method == "OPTIONS" && resp.status == 204) {
    set resp.http.Access-Control-Allow-Origin = "*";
    set resp.http.Access-Control-Allow-Methods = "GET, OPTIONS";
    set resp.http.Access-Control-Allow-Headers = "Icy-MetaData";
    # Chromium keeps the allowance for two hours at most: one preflight per listener, not one
    # per connection.
    set resp.http.Access-Control-Max-Age = "7200";
    return (deliver);
  }
}

sub vcl_deliver {
  if (req.http.Icy-MetaData == "1") {
    set resp.http.Access-Control-Allow-Origin = "*";
    set resp.http.Access-Control-Expose-Headers = "icy-metaint";
  }
}
